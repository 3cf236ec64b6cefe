// Account restrictions: the per-action check the client makes, a dev-only way for tests to
// restrict a user, and the refusal that the sign-in paths answer for a restricted user.
const { devTargetUser, requireUser, textOr } = require('../lib/http');

// Blocked actions that stand for the whole account (the client's own rule is the same).
const WHOLE_ACCOUNT_ACTIONS = ['all', 'login', 'account'];

function createRestrictionState(state) {
  const restrictions = {
    byUser: new Map(), // user id -> restriction record
    nextId: 1,
  };

  /** The active restriction of a user that covers `action`, or null. */
  restrictions.activeFor = (user, action) => {
    if (!user) return null;
    const r = restrictions.byUser.get(user.id);
    if (!r) return null;
    if (r.expiresAt && Date.parse(r.expiresAt) <= Date.now()) {
      restrictions.byUser.delete(user.id);
      return null;
    }
    if (r.type === 'user' || r.type === 'device') return r;
    const wanted = String(action ?? '').trim().toLowerCase();
    const actions = r.blockedActions.map((a) => a.trim().toLowerCase());
    if (actions.some((a) => WHOLE_ACCOUNT_ACTIONS.includes(a))) return r;
    return wanted && actions.includes(wanted) ? r : null;
  };

  // Read by the sign-in paths: the refusal for a user who may not sign in, or null.
  state.hooks.signInRefusalFor = (user) => {
    const r = restrictions.activeFor(user, 'login');
    if (!r) return null;
    return {
      status: 403,
      body: { ok: false, message: r.message, code: 'ACCOUNT_BLOCKED', details: { restriction: noticeOf(r) } },
    };
  };

  state.hooks.restrictionNoticeFor = (user, action) => {
    const r = restrictions.activeFor(user, action);
    return r ? noticeOf(r) : null;
  };

  state.hooks.restrictAccount = (userId, fields) => {
    restrictions.byUser.set(userId, {
      id: `rst_${restrictions.nextId++}`,
      title: 'حساب کاربری شما مسدود شده است',
      message: 'دسترسی این حساب توسط مدیریت محدود شده است.',
      type: 'user',
      scopeLabel: 'حساب کاربری',
      expiresAtLabel: null,
      permanent: false,
      blockedActions: [],
      supportHint: null,
      ...fields,
    });
  };

  return restrictions;
}

function noticeOf(r) {
  return {
    id: r.id,
    title: r.title,
    message: r.message,
    type: r.type,
    scopeLabel: r.scopeLabel,
    reason: r.reason,
    remainingLabel: r.remainingLabel,
    expiresAtLabel: r.expiresAtLabel,
    permanent: r.permanent,
    blockedActions: r.blockedActions,
    supportHint: r.supportHint,
  };
}


function register(router, ctx) {
  const restrictions = (ctx.state.restrictions ??= createRestrictionState(ctx.state));

  router.add('GET', '/api/restrictions/me', (c) => {
    const user = requireUser(c);
    const r = restrictions.activeFor(user, c.query.get('action'));
    return { ok: true, data: { restricted: Boolean(r), restrictionNotice: r ? noticeOf(r) : null } };
  });

  // Dev only: tests restrict a user by id or phone ("09..."); body fields override the defaults.
  if (process.env.NODE_ENV !== 'production') {
    router.add('POST', '/api/dev/restrict', (c) => {
      const b = c.body && typeof c.body === 'object' ? c.body : {};
      const user = devTargetUser(c);
      const type = ['user', 'device', 'selective'].includes(b.type) ? b.type : 'user';
      const record = {
        id: textOr(b.id, `rst_${restrictions.nextId++}`),
        title: textOr(b.title, 'حساب کاربری شما مسدود شده است'),
        message: textOr(b.message, 'دسترسی این حساب توسط مدیریت محدود شده است.'),
        type,
        scopeLabel: textOr(b.scopeLabel, type === 'selective' ? 'بخشی از برنامه' : 'حساب کاربری'),
        reason: textOr(b.reason, 'نقض قوانین استفاده'),
        remainingLabel: textOr(b.remainingLabel, b.permanent === true ? 'نامحدود' : '۳ روز'),
        expiresAtLabel: typeof b.expiresAtLabel === 'string' ? b.expiresAtLabel : null,
        permanent: b.permanent === true,
        blockedActions: Array.isArray(b.blockedActions) ? b.blockedActions.filter((a) => typeof a === 'string') : [],
        supportHint: typeof b.supportHint === 'string' ? b.supportHint : null,
        expiresAt: typeof b.expiresAt === 'string' ? b.expiresAt : null,
      };
      restrictions.byUser.set(user.id, record);
      c.log('restricted user', user.id, record.type);
      return { ok: true, data: { userId: user.id, restriction: noticeOf(record) } };
    });

    router.add('DELETE', '/api/dev/restrict/:userId', (c) => {
      restrictions.byUser.delete(c.params.userId);
      return { ok: true };
    });
  }
}

module.exports = { register };
