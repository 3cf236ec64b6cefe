// The administrators' tools: capabilities, restricting a user, editing a user's profile and
// managing a story. Only users made administrators (by the dev route below, as the real
// server's staff would) may use them; everyone else is refused with 403.
const { devTargetUser, httpError, requireUser } = require('../lib/http');
const { faDigits } = require('../lib/text');

const HOUR_MS = 3600_000;
/**
 * The statuses the story route accepts; others are refused with 400.
 */
const STATUSES = new Set(['active', 'expired', 'deleted']);

function adminsOf(state) {
  // Created on first use and kept on the state object, so the rights last as long as that state
  // does.
  state.mobileAdmins ??= new Map(); // user id -> { manageStories }
  return state.mobileAdmins;
}

/**
 * Having an entry is what makes a user an administrator; the entry itself only says whether
 * stories are included. Without one, both rights are false.
 */
function rightsOf(state, user) {
  const entry = adminsOf(state).get(user.id);
  return entry ? { isAdmin: true, manageStories: entry.manageStories } : { isAdmin: false, manageStories: false };
}

/**
 * right must be a key of what rightsOf returns, since an unknown name reads as undefined and
 * refuses everyone. The default asks for an administrator; 'manageStories' is narrower and turns
 * away administrators without the story tools.
 */
function requireAdmin(ctx, right = 'isAdmin') {
  const user = requireUser(ctx);
  if (!rightsOf(ctx.state, user)[right]) throw httpError(403, 'شما دسترسی مدیریتی ندارید', 'ADMIN_REQUIRED');
  return user;
}

function targetOr404(ctx) {
  const user = ctx.state.users.get(ctx.params.id);
  if (!user) throw httpError(404, 'کاربر پیدا نشد', 'USER_NOT_FOUND');
  return user;
}

/**
 * Rounds up at both steps, so time left is never shown as zero: 90 minutes gives 2 hours, 23.5
 * hours becomes 24 and so 1 day, and 25 hours gives 2 days.
 */
function remainingLabelOf(ms) {
  const hours = Math.ceil(ms / HOUR_MS);
  if (hours < 24) return `${faDigits(hours)} ساعت`;
  return `${faDigits(Math.ceil(hours / 24))} روز`;
}

function register(router) {
  router.add('GET', '/api/mobile-admin/capabilities', (c) => {
    const user = requireUser(c);
    const rights = rightsOf(c.state, user);
    return {
      ok: true,
      data: {
        isAdmin: rights.isAdmin,
        role: rights.isAdmin ? 'admin' : 'user',
        permissions: { blockUsers: rights.isAdmin, editUserProfiles: rights.isAdmin, manageStories: rights.manageStories },
      },
    };
  });

  router.add('POST', '/api/mobile-admin/users/:id/restrict', (c) => {
    const admin = requireAdmin(c);
    const target = targetOr404(c);
    // A missing or non-object body becomes an empty object, so the field checks below answer with
    // 400 instead of throwing.
    const b = c.body && typeof c.body === 'object' ? c.body : {};
    const reason = typeof b.reason === 'string' ? b.reason.trim() : '';
    if (!reason) throw httpError(400, 'دلیل مسدودی الزامی است', 'REASON_REQUIRED');
    let expiresAtMs;
    // Exactly one of durationHours and expiresAt must be given. Sending both, or neither, falls
    // through to the INVALID_DURATION error.
    if (Number.isInteger(b.durationHours) && b.durationHours > 0 && b.expiresAt === undefined) {
      expiresAtMs = Date.now() + b.durationHours * HOUR_MS;
    } else if (typeof b.expiresAt === 'string' && b.durationHours === undefined && Number.isFinite(Date.parse(b.expiresAt))) {
      expiresAtMs = Date.parse(b.expiresAt);
    } else {
      throw httpError(400, 'مدت یا زمان پایان مسدودی نامعتبر است', 'INVALID_DURATION');
    }
    // This mainly concerns a given expiresAt, as a positive number of hours already lies ahead.
    if (expiresAtMs <= Date.now()) throw httpError(400, 'زمان پایان باید در آینده باشد', 'INVALID_DURATION');
    if (target.id === admin.id) throw httpError(400, 'نمی‌توانید حساب خودتان را مسدود کنید', 'SELF_RESTRICT');
    const expiresAt = new Date(expiresAtMs).toISOString();
    // The label is worked out from the time left now. Its rounding up absorbs the moments passed
    // since expiresAtMs was set, so 48 hours still reads as 2 days.
    c.state.hooks.restrictAccount(target.id, { reason, remainingLabel: remainingLabelOf(expiresAtMs - Date.now()), expiresAt });
    c.log(`admin ${admin.id} restricted user ${target.id}`);
    return { ok: true, data: { userId: target.id, expiresAt } };
  });

  router.add('PATCH', '/api/mobile-admin/users/:id/profile', (c) => {
    const admin = requireAdmin(c);
    const target = targetOr404(c);
    const b = c.body && typeof c.body === 'object' ? c.body : {};
    const profile = target.profile;
    // A field that is absent or not a string is left as it was, while a blank string clears it to
    // null.
    if (typeof b.displayName === 'string') profile.displayName = b.displayName.trim() || null;
    if (typeof b.bio === 'string') profile.bio = b.bio.trim() || null;
    // clearAvatar wins when avatarMediaId is sent as well. Both branches renew avatarUpdatedAt, so
    // the stamp moves whenever the avatar is set or cleared.
    if (b.clearAvatar === true) {
      profile.avatarUrl = null;
      profile.avatarUpdatedAt = Date.now();
    } else if (b.avatarMediaId !== undefined) {
      // The administrator uploaded the photo: it is theirs.
      const url = c.state.hooks.resolveAvatarMedia(b.avatarMediaId, admin)?.url ?? null;
      if (!url) throw httpError(400, 'عکس انتخاب‌شده پیدا نشد', 'MEDIA_NOT_FOUND');
      profile.avatarUrl = url;
      profile.avatarUpdatedAt = Date.now();
    }
    c.log(`admin ${admin.id} edited the profile of ${target.id}`);
    return { ok: true, user: { id: target.id, displayName: profile.displayName, bio: profile.bio ?? null, avatarUrl: profile.avatarUrl ?? null } };
  });

  router.add('PATCH', '/api/mobile-admin/stories/:id', (c) => {
    const admin = requireAdmin(c, 'manageStories');
    const b = c.body && typeof c.body === 'object' ? c.body : {};
    if (!STATUSES.has(b.status)) throw httpError(400, 'وضعیت استوری نامعتبر است', 'INVALID_STATUS');
    // Required on each call, even when only the status is to change. Whole seconds from 3 to 60
    // pass, both ends included.
    if (!Number.isInteger(b.durationSeconds) || b.durationSeconds < 3 || b.durationSeconds > 60) {
      throw httpError(400, 'مدت نمایش نامعتبر است', 'INVALID_DURATION');
    }
    if (b.expiresAt !== undefined && !(typeof b.expiresAt === 'string' && Number.isFinite(Date.parse(b.expiresAt)))) {
      throw httpError(400, 'زمان انقضا نامعتبر است', 'INVALID_EXPIRY');
    }
    // Normalises the time to UTC: 2030-01-01T03:30:00+03:30 becomes 2030-01-01T00:00:00.000Z. When
    // absent it stays undefined, so the hook can tell that no new expiry was sent.
    const expiresAt = b.expiresAt === undefined ? undefined : new Date(Date.parse(b.expiresAt)).toISOString();
    // The hook looks up the story itself; a falsy result is treated as not found.
    if (!c.state.hooks.adminUpdateStory(c.params.id, { status: b.status, durationSeconds: b.durationSeconds, expiresAt })) {
      throw httpError(404, 'استوری پیدا نشد', 'STORY_NOT_FOUND');
    }
    c.log(`admin ${admin.id} set story ${c.params.id} to ${b.status}`);
    return { ok: true };
  });

  // Dev only: make a user an administrator, by "userId" or "phoneNumber"; "manageStories"
  // false withholds the story tools, "admin" false takes the rights away again.
  if (process.env.NODE_ENV !== 'production') {
    // NODE_ENV is read once, when register runs, so changing it later neither adds nor removes
    // this route.
    router.add('POST', '/api/dev/admin', (c) => {
      const user = devTargetUser(c);
      const b = c.body && typeof c.body === 'object' ? c.body : {};
      // Taking rights away deletes the entry, since even an entry without story rights would still
      // mean administrator. Granting again overwrites the entry, and leaving out manageStories
      // allows it.
      if (b.admin === false) adminsOf(c.state).delete(user.id);
      else adminsOf(c.state).set(user.id, { manageStories: b.manageStories !== false });
      return { ok: true, data: { userId: user.id, ...rightsOf(c.state, user) } };
    });
  }
}

module.exports = { register };
