// Push device registrations: the device, its push token and permission per user, as the app
// last reported them. Tests read them back through the dev-only path.
const { httpError, requireUser } = require('../lib/http');

const PERMISSIONS = ['granted', 'denied', 'not_determined', 'provisional'];

/**
 * Created on first use, so either route may run first. A Map keeps insertion order, and a device
 * that registers again keeps its original place.
 */
function registrationsOf(state) {
  state.pushRegistrations ??= new Map(); // "userId|deviceId" -> record
  return state.pushRegistrations;
}

/**
 * Turns anything that is not a string into an empty string, so wrong types are handled like
 * missing fields.
 */
const text = (v) => (typeof v === 'string' ? v.trim() : '');

function register(router) {
  router.add('POST', '/api/push/register-device', (c) => {
    const user = requireUser(c);
    const b = c.body && typeof c.body === 'object' ? c.body : {};
    const deviceId = text(b.deviceId);
    if (!deviceId) throw httpError(400, 'شناسه دستگاه لازم است', 'INVALID_DEVICE_ID');
    const permission = text(b.permission);
    // Permission is optional: an empty one passes and is stored as null. Other values must match
    // the list exactly, including case.
    if (permission && !PERMISSIONS.includes(permission)) throw httpError(400, 'وضعیت دسترسی نامعتبر است', 'INVALID_PERMISSION');
    // The key joins user and device, so two accounts used on one device keep separate records.
    const key = `${user.id}|${deviceId}`;
    const list = registrationsOf(c.state);
    const before = list.get(key);
    // The whole record is replaced, so a field left out this time becomes null instead of keeping
    // its old value. Only the count carries over, which is why the old record is read first.
    list.set(key, {
      userId: user.id,
      deviceId,
      platform: text(b.platform) || null,
      pushToken: text(b.fcmToken) || text(b.pushToken) || null,
      permission: permission || null,
      optedIn: b.optedIn === true,
      appVersion: text(b.appVersion) || null,
      installSource: text(b.installSource) || null,
      registeredAt: new Date().toISOString(),
      count: (before?.count ?? 0) + 1,
    });
    // The token stays out of the log.
    c.log('push device registered', user.id, deviceId, permission || '-');
    return { ok: true };
  });

  if (process.env.NODE_ENV !== 'production') {
    // Dev only: ?userId= or ?phone=09…
    router.add('GET', '/api/dev/push-registrations', (c) => {
      let userId = text(c.query.get('userId'));
      const phone = text(c.query.get('phone'));
      // Swaps one leading zero for the country prefix to match the map's keys: 09120000002 becomes
      // +989120000002. A given userId takes precedence over the phone.
      if (!userId && phone) userId = c.state.usersByPhone.get(`+98${phone.replace(/^0/, '')}`) ?? '';
      const registrations = [...registrationsOf(c.state).values()].filter((r) => !userId || r.userId === userId);
      return { ok: true, registrations };
    });
  }
}

module.exports = { register, registrationsOf };
