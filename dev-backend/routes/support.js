// Support tickets: each user sees only their own. A development route stands in for the support
// team's answer.
const { httpError, requireUser } = require('../server');

/**
 * Limits what the answer route may set; the user routes write fixed values.
 */
const STATUSES = ['open', 'pending', 'answered', 'closed'];
const PRIORITIES = ['normal', 'high', 'urgent'];

/**
 * Creates the store on first use. Tickets and the id counter live together on state, so ids stay
 * unique across all users.
 */
function supportOf(state) {
  if (!state.support) state.support = { tickets: new Map(), nextId: 1 };
  return state.support;
}

/**
 * Turns anything but a string into '', so the routes can treat missing, wrongly typed and blank
 * input alike.
 */
function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The list form of a ticket: it carries the last message and a count instead of the whole thread,
 * and leaves out userId and seq.
 */
function summary(t) {
  const last = t.messages[t.messages.length - 1];
  return {
    id: t.id,
    number: t.number,
    topic: t.topic,
    subject: t.subject,
    status: t.status,
    priority: t.priority,
    lastMessage: last ? last.message : '',
    updatedAt: t.updatedAt,
    unreadForUser: t.unreadForUser,
    messagesCount: t.messages.length,
  };
}

/**
 * Messages are copied one by one, so changing the answer does not alter the stored thread.
 */
function detail(t) {
  return { ok: true, ticket: summary(t), messages: t.messages.map((m) => ({ ...m })) };
}

/**
 * One timestamp serves both the message and updatedAt, so the ticket list orders by latest
 * message. The status is left alone; callers set it themselves.
 */
function addMessage(t, senderType, message) {
  const now = new Date().toISOString();
  t.messages.push({ senderType, message, createdAt: now });
  t.updatedAt = now;
}

/** The signed-in user's own ticket; another user's is as unknown as a missing one. */
function ownTicket(ctx) {
  const user = requireUser(ctx);
  const t = supportOf(ctx.state).tickets.get(ctx.params.id);
  if (!t || t.userId !== user.id) throw httpError(404, 'تیکت پیدا نشد.', 'TICKET_NOT_FOUND');
  return t;
}

function register(router) {
  router.add('GET', '/api/support/tickets', (ctx) => {
    const user = requireUser(ctx);
    const status = text(ctx.query.get('status'));
    // Falls back to 100, then holds the value within 1 to 100: '500' gives 100 and '-5' gives 1.
    // '0' parses to a falsy 0, so it gives 100 and not 1.
    const limit = Math.min(100, Math.max(1, Number.parseInt(ctx.query.get('limit') || '100', 10) || 100));
    // Tickets updated in the same millisecond subtract to 0, and the higher seq then goes first.
    // The cut to limit follows the sort, so the most recent tickets are kept.
    const tickets = [...supportOf(ctx.state).tickets.values()]
      .filter((t) => t.userId === user.id && (status === '' || t.status === status))
      .sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt) || b.seq - a.seq)
      .slice(0, limit)
      .map(summary);
    return { ok: true, tickets };
  });

  router.add('GET', '/api/support/tickets/:id', (ctx) => {
    const t = ownTicket(ctx);
    // Opening a ticket marks it read. This precedes detail() so that the answer already shows 0.
    t.unreadForUser = 0;
    return detail(t);
  });

  router.add('POST', '/api/support/tickets', (ctx) => {
    const user = requireUser(ctx);
    const b = ctx.body || {};
    const topic = text(b.topic);
    const message = text(b.message);
    if (!topic) throw httpError(400, 'موضوع تیکت را انتخاب کنید.', 'INVALID_TOPIC');
    if (message.length < 4) throw httpError(400, 'متن درخواست را کامل‌تر بنویسید', 'MESSAGE_TOO_SHORT');
    const store = supportOf(ctx.state);
    // The first ticket gets seq 1, id st_1 and number #1001. Input is checked before this point,
    // so a refused request uses up no number.
    const seq = store.nextId++;
    const now = new Date().toISOString();
    const t = {
      id: `st_${seq}`,
      seq,
      number: `#${1000 + seq}`,
      userId: user.id,
      topic,
      subject: text(b.subject) || topic,
      priority: PRIORITIES.includes(b.priority) ? b.priority : 'normal',
      status: 'open',
      messages: [],
      unreadForUser: 0,
      createdAt: now,
      updatedAt: now,
    };
    // Added before the ticket is stored, so a ticket in the map has at least one message.
    addMessage(t, 'user', message);
    store.tickets.set(t.id, t);
    ctx.log(`user ${user.id} opened support ticket ${t.id}`);
    return detail(t);
  });

  router.add('POST', '/api/support/tickets/:id/messages', (ctx) => {
    const t = ownTicket(ctx);
    const message = text((ctx.body || {}).message);
    if (t.status === 'closed') throw httpError(409, 'این تیکت بسته شده است.', 'TICKET_CLOSED');
    if (message.length < 2) throw httpError(400, 'متن پیام کوتاه است.', 'MESSAGE_TOO_SHORT');
    addMessage(t, 'user', message);
    // A reply puts an answered or pending ticket back to open. A closed one never gets here
    // because of the 409 above.
    t.status = 'open';
    return detail(t);
  });

  router.add('PATCH', '/api/support/tickets/:id/close', (ctx) => {
    const t = ownTicket(ctx);
    // Closing twice is harmless: the second call adds no further system message and returns the
    // ticket as it is.
    if (t.status !== 'closed') {
      t.status = 'closed';
      addMessage(t, 'system', 'تیکت توسط کاربر بسته شد.');
    }
    return detail(t);
  });

  // Dev only: the support team's answer to a ticket. Body: { message, status? } (status "answered" by default).
  if (process.env.NODE_ENV !== 'production') {
    router.add('POST', '/api/dev/support/tickets/:id/answer', (ctx) => {
      // Looks the ticket up by id alone, because ownTicket would limit it to the ticket's own
      // user.
      const t = supportOf(ctx.state).tickets.get(ctx.params.id);
      if (!t) throw httpError(404, 'تیکت پیدا نشد.', 'TICKET_NOT_FOUND');
      const b = ctx.body || {};
      addMessage(t, 'support', text(b.message) || 'درخواست شما بررسی شد.');
      // A missing or unknown status becomes 'answered'. 'closed' is accepted as well and then
      // blocks further replies from the user.
      t.status = STATUSES.includes(b.status) ? b.status : 'answered';
      // Counts answers since the user last opened the ticket; the GET route sets it back to 0.
      t.unreadForUser += 1;
      return detail(t);
    });
  }
}

module.exports = { register };
