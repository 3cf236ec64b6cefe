// The signed-in user's app settings, in memory per user, plus a dev-only way for tests to set
// the administrators' push permissions and to make the server refuse a change.
const { httpError, requireUser } = require('../lib/http');

/**
 * Keys a client may change, each accepted only as a real boolean: the string "true" or the number
 * 1 is answered with 400.
 */
const BOOL_KEYS = [
  'darkModeEnabled',
  'messageSoundEnabled',
  'privateProfileEnabled',
  'showOnlineStatus',
  'pushChatEnabled',
  'pushFriendRequestEnabled',
  'pushProfileViewEnabled',
  'pushProfileLikeEnabled',
];
// Set by the administrators only; a client's value for them is ignored.
const ADMIN_KEYS = ['pushProfileViewAllowed', 'pushProfileLikeAllowed'];
/**
 * The allowed values are lowercase because the client's value is trimmed and lowercased before it
 * is compared with them.
 */
const VISIBILITY_KEYS = {
  profilePhotoVisibility: ['all', 'friends', 'none'],
  storyVisibilityScope: ['all', 'friends', 'none'],
};

/**
 * Builds a new object per call, because each user's record is later changed in place and must not
 * be shared.
 */
function defaults() {
  return {
    darkModeEnabled: false,
    messageSoundEnabled: true,
    privateProfileEnabled: false,
    showOnlineStatus: true,
    pushChatEnabled: true,
    pushFriendRequestEnabled: true,
    pushProfileViewEnabled: false,
    pushProfileViewAllowed: true,
    pushProfileLikeEnabled: false,
    pushProfileLikeAllowed: true,
    profilePhotoVisibility: 'all',
    storyVisibilityScope: 'all',
  };
}

/**
 * Creates the store on first use and hangs it on the shared state, so both settings routes and
 * later requests see the same maps.
 */
function settingsState(state) {
  state.settings ??= {
    byUser: new Map(), // user id -> settings record
    refusals: new Map(), // user id -> Map(server key -> { status, message, code })
    // Reads the map through `this`, so it has to be called as a method of the store. The first
    // call for a user also saves the defaults.
    of(userId) {
      let s = this.byUser.get(userId);
      if (!s) {
        s = defaults();
        this.byUser.set(userId, s);
      }
      return s;
    },
  };
  return state.settings;
}

/**
 * Works on a copy: a forbidden push flag is reported as false while the stored choice stays, so it
 * shows again once the administrators allow it.
 */
function answer(s) {
  const settings = { ...s, notificationsEnabled: true, pushAdminEnabled: true };
  if (!settings.pushProfileViewAllowed) settings.pushProfileViewEnabled = false;
  if (!settings.pushProfileLikeAllowed) settings.pushProfileLikeEnabled = false;
  return { ok: true, settings };
}

/**
 * Forces the status into 400 to 599: "404.9" becomes 404, 200 becomes 400, 9999 becomes 599, and a
 * missing, non-numeric or zero value becomes 500.
 */
function refusalStatus(value) {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n) || n === 0) return 500;
  return Math.min(599, Math.max(400, n));
}

function register(router) {
  router.add('GET', '/api/settings/me', (ctx) => {
    const user = requireUser(ctx);
    return answer(settingsState(ctx.state).of(user.id));
  });

  router.add('PATCH', '/api/settings/me', (ctx) => {
    const user = requireUser(ctx);
    const store = settingsState(ctx.state);
    // A body that is not a plain object counts as empty, so the request changes nothing and
    // returns the current settings.
    const body = ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? ctx.body : {};
    const refusals = store.refusals.get(user.id);
    // Refusals come before validation, so a key under refusal gives its planned error even when
    // its value would be invalid.
    for (const key of Object.keys(body)) {
      const r = refusals && refusals.get(key);
      if (r) throw httpError(r.status, r.message, r.code);
    }
    const s = store.of(user.id);
    // Changes are collected on a copy and reach the record only after the last check, so one bad
    // key leaves all the settings as they were.
    const next = { ...s };
    for (const key of BOOL_KEYS) {
      if (!(key in body)) continue;
      if (typeof body[key] !== 'boolean') throw httpError(400, 'مقدار تنظیمات نامعتبر است', 'VALIDATION_ERROR');
      next[key] = body[key];
    }
    for (const [key, allowed] of Object.entries(VISIBILITY_KEYS)) {
      if (!(key in body)) continue;
      // " Friends " is accepted as "friends"; a value that is not a string becomes empty text and
      // fails the check below.
      const v = typeof body[key] === 'string' ? body[key].trim().toLowerCase() : '';
      if (!allowed.includes(v)) throw httpError(400, 'مقدار تنظیمات نامعتبر است', 'VALIDATION_ERROR');
      next[key] = v;
    }
    // Looks at the body, not the merged value: a flag stored as true earlier does not block an
    // unrelated change, and switching it off stays possible.
    if (!next.pushProfileViewAllowed && body.pushProfileViewEnabled === true) {
      throw httpError(403, 'اعلان بازدید پروفایل توسط مدیریت غیرفعال شده است.', 'PUSH_NOT_ALLOWED');
    }
    if (!next.pushProfileLikeAllowed && body.pushProfileLikeEnabled === true) {
      throw httpError(403, 'اعلان لایک پروفایل توسط مدیریت غیرفعال شده است.', 'PUSH_NOT_ALLOWED');
    }
    // Copies into the existing object, since the store's map holds a reference to that one.
    Object.assign(s, next);
    return answer(s);
  });

  // Dev only. Body: { set?: { <any settings key incl. the two *Allowed>: value },
  // refuse?: { <server key>: { status?, message?, code? } | null } } (null lifts a refusal).
  if (process.env.NODE_ENV !== 'production') router.add('POST', '/api/dev/settings/:userId', (ctx) => {
    const store = settingsState(ctx.state);
    const userId = ctx.params.userId;
    if (!ctx.state.users.has(userId)) throw httpError(404, 'کاربر پیدا نشد', 'NOT_FOUND');
    const b = ctx.body || {};
    const s = store.of(userId);
    // Includes the administrators' keys, which the client's PATCH does not copy. Names outside
    // this list are skipped without an error.
    const known = [...BOOL_KEYS, ...ADMIN_KEYS, ...Object.keys(VISIBILITY_KEYS)];
    for (const [key, value] of Object.entries(b.set || {})) if (known.includes(key)) s[key] = value;
    let refusals = store.refusals.get(userId);
    // Refusals add up over several calls: a key not mentioned in this body keeps its earlier rule.
    if (!refusals) store.refusals.set(userId, (refusals = new Map()));
    for (const [key, rule] of Object.entries(b.refuse || {})) {
      if (rule === null) refusals.delete(key);
      else
        refusals.set(key, {
          // A refusal is an error answer: any other status (99, 200, 9999) would break every later save.
          status: refusalStatus(rule.status),
          message: typeof rule.message === 'string' ? rule.message : 'ذخیره تنظیمات ممکن نیست',
          code: typeof rule.code === 'string' ? rule.code : 'SETTINGS_REFUSED',
        });
    }
    return answer(s);
  });
}

module.exports = { register };
