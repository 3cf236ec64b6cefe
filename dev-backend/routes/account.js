// The signed-in user's own profile ("/api/profile/me") and account deletion ("/api/account/me").
// A deleted number may not register again for six months, as the deletion notice says.
const { httpError, requireUser } = require('../lib/http');

/**
 * Compared exactly, with no trimming, by the DELETE handler.
 */
const DELETE_PHRASE = 'حذف حساب';
/**
 * 183 days in milliseconds, the six months that the refusal message speaks of.
 */
const REREGISTER_BLOCK_MS = 183 * 864e5;
const TEXT_FIELDS = ['displayName', 'gender', 'province', 'city', 'job', 'relationshipGoal', 'maritalStatus', 'bio'];
const USERNAME_RX = /^[a-z0-9_.]{3,30}$/;

/** The user as the client reads it: the record without anything but the profile's fields. */
function userJson(user) {
  // Copies the record and its profile one level deep, so the answer is not the stored object
  // itself; an array inside, such as interests, is still shared with the record.
  return { ...user, profile: { ...user.profile } };
}

/**
 * The share of eight fields that hold a value, as a whole percentage: five filled give 62.5,
 * rounded to 63. The gender 'unknown' counts as empty because applyUpdate stores it for a cleared
 * gender.
 */
function completion(p) {
  const fields = ['displayName', 'gender', 'age', 'city', 'maritalStatus', 'avatarUrl', 'bio', 'job'];
  const filled = fields.filter((k) => p[k] !== null && p[k] !== undefined && p[k] !== '' && p[k] !== 'unknown').length;
  return Math.round((filled / fields.length) * 100);
}

/**
 * Null and blank text both end as null, which is how a field is cleared; any other type is refused
 * with a 400 that names the key.
 */
function textOrNull(value, key) {
  if (value === null) return null;
  if (typeof value !== 'string') throw httpError(400, `مقدار ${key} نامعتبر است`, 'INVALID_FIELD');
  const t = value.trim();
  return t === '' ? null : t;
}

/** Applies the given keys of a PATCH body; a null clears the field. */
function applyUpdate(state, user, body) {
  const p = user.profile;
  // Tells a key that was left out (keep the value) from one sent as null (clear it).
  const has = (k) => Object.prototype.hasOwnProperty.call(body, k);
  for (const key of TEXT_FIELDS) if (has(key)) p[key] = textOrNull(body[key], key);
  // A cleared gender is stored as 'unknown', never as null.
  if (has('gender') && p.gender === null) p.gender = 'unknown';
  if (has('username')) {
    const name = textOrNull(body.username, 'username');
    if (name !== null) {
      if (!USERNAME_RX.test(name)) throw httpError(400, 'نام کاربری نامعتبر است', 'INVALID_USERNAME');
      // The user's own record is skipped, so sending the current username again is no conflict.
      const taken = [...state.users.values()].some((u) => u.id !== user.id && u.profile.username === name);
      if (taken) throw httpError(409, 'این نام کاربری قبلاً انتخاب شده است', 'USERNAME_TAKEN');
    }
    p.username = name;
  }
  if (has('age')) {
    const age = body.age;
    // The bounds are inclusive and the type is strict: the string "30" is refused.
    if (age !== null && !(Number.isInteger(age) && age >= 18 && age <= 99)) throw httpError(400, 'سن باید عددی بین ۱۸ تا ۹۹ باشد', 'INVALID_AGE');
    p.age = age;
  }
  if (has('interests')) {
    const list = body.interests;
    if (list !== null && !(Array.isArray(list) && list.every((i) => typeof i === 'string'))) throw httpError(400, 'علاقه‌مندی‌ها نامعتبر است', 'INVALID_FIELD');
    p.interests = (list ?? []).map((i) => i.trim()).filter((i) => i !== '');
  }
  if (has('avatarMediaId')) {
    if (body.avatarMediaId === null) {
      p.avatarMediaId = null;
      p.avatarUrl = null;
    } else {
      const media = state.hooks.resolveAvatarMedia(body.avatarMediaId, user);
      if (!media) throw httpError(400, 'تصویر پروفایل پیدا نشد', 'MEDIA_NOT_FOUND');
      p.avatarMediaId = media.id;
      p.avatarUrl = media.url;
    }
  }
  // Both values are derived, so they are worked out last, from the profile as just changed, on
  // each PATCH.
  p.isProfileCompleted = Boolean(p.displayName && p.city && p.age);
  p.profileCompletionPercent = completion(p);
}

function register(router, ctx) {
  // Shared by the DELETE handler, which fills it, and the registration hook at the end, which
  // reads it.
  const deletedPhones = new Map(); // phoneE164 -> time of deletion (ms)

  router.add('GET', '/api/profile/me', (c) => ({ ok: true, user: userJson(requireUser(c)) }));

  router.add('PATCH', '/api/profile/me', (c) => {
    const user = requireUser(c);
    const body = c.body && typeof c.body === 'object' && !Array.isArray(c.body) ? c.body : {};
    applyUpdate(c.state, user, body);
    c.log(`user ${user.id} updated ${Object.keys(body).length} profile fields`);
    return { ok: true, user: userJson(user) };
  });

  router.add('DELETE', '/api/account/me', (c) => {
    const user = requireUser(c);
    const body = c.body && typeof c.body === 'object' ? c.body : {};
    if (body.confirmation !== DELETE_PHRASE || body.accepted !== true) {
      throw httpError(400, 'برای حذف حساب عبارت تأیید را وارد کنید.', 'DELETE_CONFIRMATION_REQUIRED');
    }
    // Loops over a copy, so the walk does not depend on what revokeSession does to the map.
    for (const s of [...c.state.sessions.values()]) if (s.userId === user.id) c.state.revokeSession(s.id);
    // With the number gone from this index, a login finds no account, and a new registration gets
    // as far as registrationRefusalFor.
    c.state.usersByPhone.delete(user.phoneE164);
    deletedPhones.set(user.phoneE164, Date.now());
    // The record stays in state.users under its id, so chats and comments that point to it still
    // resolve; they then show the replacement name.
    user.status = 'deleted';
    user.profile = { ...user.profile, displayName: 'کاربر حذف‌شده', username: null, avatarUrl: null, avatarMediaId: null, bio: null };
    c.log(`user ${user.id} deleted the account`);
    return { ok: true };
  });

  // Returns the error instead of throwing it; checkPurpose in auth.js throws it. Null lets the
  // registration go on, either because the number was never deleted here or because the block has
  // run out.
  ctx.state.hooks.registrationRefusalFor = (phoneE164) => {
    const at = deletedPhones.get(phoneE164);
    if (at === undefined || Date.now() - at > REREGISTER_BLOCK_MS) return null;
    return httpError(403, 'حساب این شماره حذف شده است و ساخت حساب جدید با آن تا ۶ ماه امکان‌پذیر نیست.', 'PHONE_RECENTLY_DELETED');
  };
}

module.exports = { register };
