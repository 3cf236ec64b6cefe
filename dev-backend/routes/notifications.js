// In-app notifications per user, with the start-up items (an update prompt, an administrator
// message, a restriction notice) that the chats tab shows once as dialogs. Social actions add
// notifications through the `pushNotification` hook; tests add both through the dev-only paths.
const { devTargetUser, httpError, intQuery, requireUser, textOr } = require('../lib/http');
const { agoLabel } = require('../lib/text');

/**
 * Serves both as the list of kinds the dev path accepts and as the order in which startupFor fills
 * its answer.
 */
const STARTUP_KINDS = ['restrictionNotice', 'updatePrompt', 'adminMessage'];

/**
 * The first record of each user's list. Its id derives from the user id rather than the counter,
 * and its time is set three hours back.
 */
function welcome(userId) {
  return {
    id: `n_${userId}_welcome`,
    title: 'به ولمورا خوش آمدید',
    message: 'پروفایل خود را کامل کنید تا دوستان تازه شما را پیدا کنند.',
    type: 'system',
    typeLabel: 'سیستم',
    important: false,
    read: false,
    createdAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
  };
}

/**
 * Building the state also installs the pushNotification hook, so this must run before another
 * module calls that hook; register does it at start-up.
 */
function createNotificationState(state) {
  const notifications = {
    byUser: new Map(), // user id -> notification records, newest first
    startup: new Map(), // user id -> startup item records (kind, fields, read)
    nextId: 1,
    // Returns the stored array itself, not a copy, so callers change a user's notifications by
    // mutating it. The welcome record is seeded only when the user has no entry at all; an empty
    // array counts as an entry and stays empty.
    listFor(userId) {
      if (!notifications.byUser.has(userId)) notifications.byUser.set(userId, [welcome(userId)]);
      return notifications.byUser.get(userId);
    },
    // A non-blank string id is trimmed and kept; otherwise the counter supplies one, such as n1.
    // The other defaults use ??, so an empty title or message stays empty and only null or
    // undefined is replaced.
    add(userId, fields) {
      const record = {
        id: typeof fields.id === 'string' && fields.id.trim() ? fields.id.trim() : `n${notifications.nextId++}`,
        title: fields.title ?? 'اعلان',
        message: fields.message ?? '',
        type: fields.type ?? 'system',
        typeLabel: fields.typeLabel ?? 'سیستم',
        important: fields.important === true,
        read: false,
        createdAt: new Date().toISOString(),
      };
      // Going through listFor seeds the welcome record first, so a user's first added notification
      // gives a list of two, the new one in front. Paging relies on this newest-first order.
      notifications.listFor(userId).unshift(record);
      return record;
    },
  };
  state.hooks.pushNotification = (userId, fields) => notifications.add(userId, fields);
  return notifications;
}

/**
 * Creates the state on first use, so the exported functions work whichever module reaches them
 * first.
 */
function notificationsOf(state) {
  state.notifications ??= createNotificationState(state);
  return state.notifications;
}

/**
 * The age label is worked out for each answer, so it moves on while the stored record keeps only
 * createdAt.
 */
function itemJson(n) {
  return {
    id: n.id,
    title: n.title,
    message: n.message,
    timeLabel: agoLabel(n.createdAt),
    type: n.type,
    typeLabel: n.typeLabel,
    important: n.important,
    read: n.read,
  };
}

/** The unread start-up items of a user, one per kind (the newest), for the given app version code. */
function startupFor(state, userId, versionCode) {
  const items = notificationsOf(state).startup.get(userId) ?? [];
  const out = {};
  for (const kind of STARTUP_KINDS) {
    // Items are stored oldest first, so pop takes the newest match. With maxVersionCode 50,
    // version 50 still gets the item and 51 does not; a null on either side switches the version
    // test off. An older unread item of the same kind surfaces once the newer one is read.
    const item = items.filter((i) => i.kind === kind && !i.read && (i.maxVersionCode == null || versionCode == null || versionCode <= i.maxVersionCode)).pop();
    if (item) out[kind] = item.fields;
  }
  return out;
}

/**
 * One id is looked up in both stores, and matches in both are marked. Start-up records keep their
 * id inside fields, hence the different lookup. The false result for no match becomes a 404 in the
 * route.
 */
function markRead(state, userId, id) {
  const n = notificationsOf(state);
  const item = n.listFor(userId).find((x) => x.id === id);
  if (item) item.read = true;
  const startup = (n.startup.get(userId) ?? []).find((x) => x.fields.id === id);
  if (startup) startup.read = true;
  return Boolean(item || startup);
}

/**
 * Start-up items are not counted. A user seen for the first time has a count of 1, because listFor
 * seeds the unread welcome record.
 */
function unreadCountFor(state, userId) {
  return notificationsOf(state).listFor(userId).filter((n) => !n.read).length;
}

function userFromBody(c) {
  const b = c.body && typeof c.body === 'object' ? c.body : {};
  return { user: devTargetUser(c), b };
}

/**
 * Functions rather than plain objects, so each item gets its own id and its own arrays, and
 * changing one item cannot alter the defaults of the next.
 */
const STARTUP_DEFAULTS = {
  updatePrompt: (n) => ({
    title: 'نسخه جدید آماده است',
    message: 'برای استفاده از امکانات تازه، برنامه را به‌روز کنید.',
    versionLabel: 'نسخه ۹.۱.۰',
    forceUpdate: false,
    releaseNotes: ['بهبود سرعت گفتگوها', 'رفع چند اشکال'],
    updateUrl: 'https://example.com/app',
    buttonLabel: 'بروزرسانی',
    id: `upd_${n}`,
  }),
  adminMessage: (n) => ({
    title: 'پیام مدیریت',
    message: 'از همراهی شما سپاسگزاریم.',
    timeLabel: 'اکنون',
    buttonLabel: 'تایید',
    destinationKey: 'home',
    id: `adm_${n}`,
  }),
  restrictionNotice: (n) => ({
    title: 'محدودیت موقت حساب',
    message: 'برخی امکانات حساب شما به‌طور موقت محدود شده است.',
    type: 'selective',
    scopeLabel: 'بخشی از برنامه',
    reason: 'تنظیم مدیریتی',
    remainingLabel: '۲ روز',
    permanent: false,
    blockedActions: ['story'],
    id: `rsn_${n}`,
  }),
};

function register(router, ctx) {
  notificationsOf(ctx.state);

  router.add('GET', '/api/notifications', (c) => {
    const user = requireUser(c);
    const limit = intQuery(c.query, 'limit', 40, 1, 100);
    const offset = intQuery(c.query, 'offset', 0, 0, 1e6);
    const list = notificationsOf(c.state).listFor(user.id);
    // The total is the length of the whole list, not of the page. With 45 records, offset 40 and
    // limit 40, the page holds 5 and the total is 45; an offset past the end gives an empty page.
    return { ok: true, notifications: list.slice(offset, offset + limit).map(itemJson), total: list.length };
  });

  router.add('GET', '/api/notifications/unread-count', (c) => {
    const user = requireUser(c);
    return { ok: true, unreadCount: unreadCountFor(c.state, user.id) };
  });

  router.add('GET', '/api/notifications/startup', (c) => {
    const user = requireUser(c);
    // A missing or non-numeric code parses to NaN and is passed on as null, which makes startupFor
    // ignore version limits.
    const code = Number.parseInt(c.query.get('appVersionCode') ?? '', 10);
    return { ok: true, ...startupFor(c.state, user.id, Number.isFinite(code) ? code : null) };
  });

  router.add('PATCH', '/api/notifications/:id/read', (c) => {
    const user = requireUser(c);
    if (!markRead(c.state, user.id, c.params.id)) throw httpError(404, 'اعلان پیدا نشد', 'NOTIFICATION_NOT_FOUND');
    return { ok: true };
  });

  router.add('DELETE', '/api/notifications/:id', (c) => {
    const user = requireUser(c);
    const list = notificationsOf(c.state).listFor(user.id);
    const index = list.findIndex((n) => n.id === c.params.id);
    if (index < 0) throw httpError(404, 'اعلان پیدا نشد', 'NOTIFICATION_NOT_FOUND');
    // Removing from the live array is enough; nothing has to be stored back.
    list.splice(index, 1);
    return { ok: true };
  });

  router.add('DELETE', '/api/notifications', (c) => {
    const user = requireUser(c);
    // Stores an empty list instead of deleting the key, since a missing key would make listFor
    // bring the welcome record back. Start-up items are left as they are.
    notificationsOf(c.state).byUser.set(user.id, []);
    return { ok: true };
  });

  // Dev only: tests add a notification or a start-up item for a user given by id or phone.
  if (process.env.NODE_ENV !== 'production') {
    router.add('POST', '/api/dev/notifications', (c) => {
      const { user, b } = userFromBody(c);
      const record = notificationsOf(c.state).add(user.id, {
        id: b.id,
        title: textOr(b.title, 'اعلان آزمایشی'),
        message: textOr(b.message, 'این یک اعلان آزمایشی است.'),
        type: textOr(b.type, 'system'),
        typeLabel: textOr(b.typeLabel, 'سیستم'),
        important: b.important === true,
      });
      c.log('notification added', user.id, record.id);
      return { ok: true, notification: itemJson(record) };
    });

    // Body: { userId | phoneNumber, kind: "updatePrompt" | "adminMessage" | "restrictionNotice", maxVersionCode?, ...fields }.
    router.add('POST', '/api/dev/startup-items', (c) => {
      const { user, b } = userFromBody(c);
      // An unknown or missing kind falls back to an administrator message instead of being
      // refused.
      const kind = STARTUP_KINDS.includes(b.kind) ? b.kind : 'adminMessage';
      const n = notificationsOf(c.state);
      // Notifications and start-up items draw on the same counter, so their numbers interleave: n1
      // may be followed by upd_2.
      const fields = { ...STARTUP_DEFAULTS[kind](n.nextId++) };
      for (const [key, value] of Object.entries(b)) {
        // Body fields are copied over the defaults without type checks. The four skipped keys only
        // steer this route. A given id replaces the generated one and is then what markRead looks
        // for.
        if (!['userId', 'phoneNumber', 'kind', 'maxVersionCode'].includes(key)) fields[key] = value;
      }
      const list = n.startup.get(user.id) ?? [];
      // Appending keeps the oldest-first order that startupFor depends on. A maxVersionCode that
      // is not an integer is stored as null, meaning no limit.
      list.push({ kind, fields, read: false, maxVersionCode: Number.isInteger(b.maxVersionCode) ? b.maxVersionCode : null });
      n.startup.set(user.id, list);
      c.log('startup item added', user.id, kind, fields.id);
      return { ok: true, kind, item: fields };
    });

    router.add('DELETE', '/api/dev/startup-items/:userId', (c) => {
      // Drops the user's items of every kind, read or not; an id with no items changes nothing.
      notificationsOf(c.state).startup.delete(c.params.userId);
      return { ok: true };
    });
  }
}

module.exports = { register, notificationsOf, startupFor, unreadCountFor };
