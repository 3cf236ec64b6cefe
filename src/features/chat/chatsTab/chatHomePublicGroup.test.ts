/** @jest-environment node */
import { ApiClient } from '../../../data/api/apiClient';
import { ChatApi } from '../../../data/api/chatApi';
import { PublicGroupApi } from '../../../data/api/publicGroupApi';
import { ChatCacheStorage } from '../../../data/local/chatCacheStorage';
import { httpServerForSuite } from '../../../../test/httpServer';
import { clearDeviceStorage, memorySessionStore } from '../../../../test/session';
import {
  chatJson,
  FakeConnectivity,
  FakeNotificationApi,
  FakePages,
  FakeScroller,
  FakeShortcutApi,
  FakeSocket,
  FakeStartup,
  FakeStoryApi,
  groupJson,
  groupMessage,
  groupStatusJson,
  ManualClock,
} from '../../../../test/chatHomeKit';
import { ChatHomeState } from './chatHomeState';
import {
  groupBottomRow,
  mergeGroupMessages,
  publicGroupTime,
  TEXT_GROUP_TOO_LONG,
  TEXT_PRIVATE_CHAT_OFF,
} from '../publicGroupRules';
import { settle, waitFor } from '../../../../test/async';

const server = httpServerForSuite();
/**
 * Collects each state that is built, so that afterEach can dispose it even when a test fails
 * halfway.
 */
const states: ChatHomeState[] = [];
const GROUP = '/api/public-group/messages';

/**
 * Runs the real chat and group clients and the real cache, with fakes for the rest. Requests,
 * parsing and error statuses are therefore exercised over HTTP, while the socket, pages, clock and
 * scroller are returned for a test to drive.
 */
function build() {
  const tokens = { access: 'at1', refresh: 'rt1' };
  const client = () => new ApiClient({ authStorage: memorySessionStore(tokens) });
  const fakes = {
    socket: new FakeSocket(),
    pages: new FakePages(),
    clock: new ManualClock(),
    scroller: new FakeScroller(),
  };
  const state = new ChatHomeState({
    chatApi: new ChatApi({ apiClient: client() }),
    publicGroupApi: new PublicGroupApi({ apiClient: client() }),
    // The id comes back padded, while the messages in these tests carry 'u_me', so recognising own
    // messages has to work with an untrimmed id.
    currentUserId: async () => ' u_me ',
    cache: new ChatCacheStorage(),
    storyApi: new FakeStoryApi(),
    notificationApi: new FakeNotificationApi(),
    shortcutApi: new FakeShortcutApi(),
    homeStartup: new FakeStartup(),
    connectivity: new FakeConnectivity(),
    ...fakes,
  });
  // Attached before the state is started, so that a scroller is already there for the first jump
  // or scroll.
  state.attachPublicGroupScroller(fakes.scroller);
  states.push(state);
  return { state, ...fakes };
}

/** A started tab whose socket is wired, with the group answering `status` and `messages`. */
async function started(status = groupStatusJson(), messages: unknown[] = [groupJson('g1')]) {
  // The answers are registered before start, so that no startup request finds the server without
  // one.
  server.on('GET', '/api/chats', { body: { chats: [], page: 1, hasMore: false } });
  server.on('GET', GROUP, { body: { status, messages } });
  server.on('GET', '/api/chat-banners/active', { body: { banners: [] } });
  const built = build();
  built.state.start();
  built.state.onFirstFrame();
  // The clock only moves by hand, so the delayed part of the startup waits for this step.
  await built.clock.advance(1250);
  // The status and the socket join arrive independently; a later test sees the join while the
  // group request still hangs. Both are awaited, so a test can emit events right after this.
  await waitFor(() => built.state.getSnapshot().publicGroupStatus !== undefined && built.socket.joined === 1);
  return built;
}

/**
 * Keeps the list order, so comparing ids checks the sorting as well as the content.
 */
const groupIds = (state: ChatHomeState) => state.getSnapshot().publicGroupMessages.map((m) => m.id);
/**
 * Dates that differ only in the minute, which makes at(2) earlier than at(5).
 */
const at = (minute: number) => new Date(2026, 0, 1, 10, minute, 0);

beforeEach(() => clearDeviceStorage());
// splice(0) empties the list as it hands out the items, so no state is disposed a second time
// after the next test.
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
});

describe('merge', () => {
  it('keys by trimmed id with sticky ownership, drops blank ids, orders by time then id, keeps the newest', () => {
    // ' a ' and 'a' fall under one key: the incoming text wins, but isMe stays true from the
    // stored message. The blank id is dropped. b and c share minute 2, so the id decides between
    // them, followed by a at 5 and d at 9. d becomes an own message because ' u_me' trims to the
    // given user id.
    const merged = mergeGroupMessages(
      [groupMessage(' a ', { isMe: true, createdAt: at(5) }), groupMessage('  ', { createdAt: at(1) }), groupMessage('c', { createdAt: at(2) })],
      [groupMessage('a', { text: 'تازه', createdAt: at(5) }), groupMessage('b', { createdAt: at(2) }), groupMessage('d', { senderId: ' u_me', createdAt: at(9) })],
      10,
      'u_me',
    );
    expect(merged.map((m) => [m.id.trim(), m.isMe, m.text])).toEqual([
      ['b', false, 'متن b'],
      ['c', false, 'متن c'],
      ['a', true, 'تازه'],
      ['d', true, 'متن d'],
    ]);
    // The limit cuts from the old end: of b, c, a and d, a limit of 1 leaves d.
    expect(mergeGroupMessages(merged, [], 1, undefined).map((m) => m.id)).toEqual(['d']);
  });

  it.each([
    ['a preview load keeps 1', 'preview', 1],
    ['a full load keeps 100', 'full', 100],
  ])('%s', async (_name, kind, limit) => {
    // The ids are padded to three digits and the times rise by a minute each, so both orders agree
    // and m119 is the newest.
    const many = Array.from({ length: 120 }, (_, i) => groupJson(`m${String(i).padStart(3, '0')}`, { createdAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString() }));
    server.on('GET', GROUP, { body: { status: groupStatusJson(), messages: many } });
    const { state } = build();
    if (kind === 'preview') await state.loadPublicGroupPreview();
    else await state.loadPublicGroup();
    // The server sends all 120 messages whatever limit was asked for, so the cut to 1 or 100 has
    // to happen in the state.
    expect(groupIds(state)).toHaveLength(limit);
    expect(groupIds(state).at(-1)).toBe('m119');
    // The limit asked for is not the limit kept: a full load requests 40 but the list may hold up
    // to 100.
    expect(server.requestsTo(GROUP)[0].query.get('limit')).toBe(kind === 'preview' ? '1' : '40');
  });

  it('opening shows the newest message with the loader, then merges the load of 40', async () => {
    const { state, scroller } = await started();
    // The delay keeps the load open while the checks right after the toggle look for the loader.
    // The answer holds only g0, so g1 in the final list shows that the load was merged and did not
    // replace what was there.
    server.on('GET', GROUP, { body: { status: groupStatusJson(), messages: [groupJson('g0', { createdAt: '2026-01-01T09:00:00Z' })] }, delayMs: 100 });
    state.togglePublicGroup();
    expect(state.getSnapshot()).toMatchObject({ isPublicGroupExpanded: true, isPublicGroupHistoryLoading: true });
    expect(groupIds(state)).toEqual(['g1']);
    await waitFor(() => !state.getSnapshot().isPublicGroupHistoryLoading);
    expect(groupIds(state)).toEqual(['g0', 'g1']);
    expect(scroller.calls).toContain('jump');
  });

  it('a load whose status is closed collapses the group; a refused load reads as closed with its text', async () => {
    const { state } = await started();
    server.on('GET', GROUP, { body: { status: groupStatusJson({ enabled: false }), messages: [] } });
    state.togglePublicGroup();
    await waitFor(() => !state.getSnapshot().isPublicGroupExpanded);
    // The refusal doesn't reject the call. It turns into a status with enabled false that carries
    // the server's message as its description.
    server.on('GET', GROUP, { status: 403, body: { message: 'دسترسی ندارید' } });
    await state.loadPublicGroupPreview();
    expect(state.getSnapshot().publicGroupStatus).toMatchObject({ enabled: false, description: 'دسترسی ندارید' });
    // Neither the empty list of the closed answer nor the refused load removes the message that
    // was there before.
    expect(groupIds(state)).toEqual(['g1']);
  });
});

describe('live events', () => {
  it('before any status a message makes the group writable; collapsed, only the newest by time stays', async () => {
    server.on('GET', '/api/chats', { body: { chats: [], page: 1, hasMore: false } });
    // The request never answers, so the status stays undefined and only the live message can open
    // the group for writing.
    server.on('GET', GROUP, { hang: true });
    const { state, socket, clock } = build();
    state.start();
    state.onFirstFrame();
    await clock.advance(1250);
    await waitFor(() => socket.joined === 1);
    expect(state.getSnapshot().publicGroupStatus).toBeUndefined();
    socket.publicGroupMessages.emit(groupMessage('late', { createdAt: at(30) }));
    expect(state.publicGroupInteractionAllowed).toBe(true);
    // Arrives second but is dated minute 1 against minute 30, so the collapsed group keeps 'late':
    // the date decides, not the order of arrival.
    socket.publicGroupMessages.emit(groupMessage('early', { createdAt: at(1) }));
    expect(groupIds(state)).toEqual(['late']);
  });

  // 96 is the last position that still follows a new message; at 97 the reader counts as scrolled
  // away and the list stays where it is. An unknown position follows as well.
  it.each([
    [undefined, 'scroll'],
    [96, 'scroll'],
    [97, undefined],
  ])('expanded at %s px from the newest end: follows with %s', async (position, call) => {
    const { state, socket, scroller } = await started();
    state.togglePublicGroup();
    await waitFor(() => !state.getSnapshot().isPublicGroupHistoryLoading);
    // Removes the calls made while opening, so that the first entry checked below can only come
    // from the live message.
    scroller.calls.length = 0;
    scroller.position = position;
    socket.publicGroupMessages.emit(groupMessage('new', { createdAt: new Date(Date.UTC(2026, 0, 2)) }));
    expect(groupIds(state)).toEqual(['g1', 'new']);
    expect(scroller.calls[0]).toBe(call);
  });

  it('deleting the reply target clears it; a deletion while collapsed runs a preview load', async () => {
    const { state, socket, pages } = await started();
    // The fake pages answer the action sheet with this choice, which makes g1 the reply target.
    pages.groupAction = 'reply';
    await state.showPublicGroupMessageActions(state.getSnapshot().publicGroupMessages[0]);
    expect(state.getSnapshot().publicGroupReplyTo?.id).toBe('g1');
    // Startup has already made group requests, so the test compares with this count instead of a
    // fixed number.
    const before = server.requestsTo(GROUP).length;
    // The padded id still matches g1. The message and the reply target are gone as soon as the
    // event is handled; the preview request follows afterwards.
    socket.publicGroupDeletedMessages.emit(' g1 ');
    expect(state.getSnapshot()).toMatchObject({ publicGroupReplyTo: undefined, publicGroupMessages: [] });
    await waitFor(() => server.requestsTo(GROUP).length === before + 1);
    // An id that isn't in the list must not start another load. The settle below gives such a
    // request the time to show up.
    socket.publicGroupDeletedMessages.emit('unknown');
    await settle();
    expect(server.requestsTo(GROUP).length).toBe(before + 1);
  });

  it('a reaction event sets the count and leaves the own mark', async () => {
    const { state, socket } = await started(groupStatusJson(), [groupJson('g1', { reaction: '❤️', reactionsCount: 1 })]);
    socket.publicGroupReactions.emit({ messageId: 'g1', reactionsCount: 5 });
    // An event without a count changes nothing, so the 5 from the event before it stays.
    socket.publicGroupReactions.emit({ messageId: 'g1' });
    expect(state.getSnapshot().publicGroupMessages[0]).toMatchObject({ reactionsCount: 5, reaction: '❤️' });
  });
});

describe('sending', () => {
  const setText = (state: ChatHomeState, text: string) => state.setPublicGroupComposerText(text);

  // The limit is 400 units of JavaScript string length, measured after trimming. An emoji counts
  // as 2, so 200 of them and an x make 401 and are refused, while 400 letters between spaces trim
  // back to 400 and pass.
  it.each([
    ['400 units', 'ا'.repeat(400), true],
    ['401 units', 'ا'.repeat(401), false],
    ['an emoji counting 2 units', '😀'.repeat(200) + 'x', false],
    ['400 units inside spaces', `  ${'ب'.repeat(400)}  `, true],
  ])('%s', async (_name, text, accepted) => {
    server.on('POST', GROUP, (req) => ({ body: { message: groupJson('s1', { text: (req.json as { text: string }).text }) } }));
    // This state is never started, so the accepted cases also show that a send needs no loaded
    // status.
    const { state, pages } = build();
    setText(state, text);
    await state.sendPublicGroupMessage();
    expect(server.requestsTo(GROUP, 'POST')).toHaveLength(accepted ? 1 : 0);
    expect(pages.snacks).toEqual(accepted ? [] : [TEXT_GROUP_TOO_LONG]);
    // A refused text stays in the composer to be shortened; only an accepted one is cleared.
    expect(state.getSnapshot().publicGroupComposerText).toBe(accepted ? '' : text);
  });

  it('a second send while one runs does nothing; an id already in the list is not added twice', async () => {
    const { state, socket } = await started();
    // The delay keeps the first send running while the second is tried and the socket delivers the
    // same message.
    server.on('POST', GROUP, { body: { message: groupJson('s1', { senderId: 'u_me' }) }, delayMs: 80 });
    setText(state, 'سلام');
    const first = state.sendPublicGroupMessage();
    await state.sendPublicGroupMessage();
    // The live event brings s1 before the POST is answered, so the answer meets an id that is
    // already listed.
    socket.publicGroupMessages.emit(groupMessage('s1', { senderId: 'u_me', createdAt: at(40) }));
    await first;
    expect(server.requestsTo(GROUP, 'POST')).toHaveLength(1);
    expect(groupIds(state).filter((id) => id === 's1')).toHaveLength(1);
    expect(state.getSnapshot()).toMatchObject({ publicGroupComposerText: '', isSendingPublicGroupMessage: false });
  });

  it('a failed send keeps the text and the reply target', async () => {
    const { state, pages } = await started();
    pages.groupAction = 'reply';
    await state.showPublicGroupMessageActions(state.getSnapshot().publicGroupMessages[0]);
    server.on('POST', GROUP, { status: 429, body: { message: 'آهسته‌تر' } });
    setText(state, 'سلام');
    // The call resolves in spite of the 429, and the server's message goes to a snack bar.
    await state.sendPublicGroupMessage();
    expect(server.requestsTo(GROUP, 'POST')[0].json).toEqual({ text: 'سلام', replyToMessageId: 'g1' });
    expect(pages.snacks).toEqual(['آهسته‌تر']);
    // Text and reply target survive the failure, so the same reply can be sent again.
    expect(state.getSnapshot()).toMatchObject({ publicGroupComposerText: 'سلام', publicGroupReplyTo: { id: 'g1' } });
  });
});

describe('gates and actions', () => {
  // After the name come the status, whether writing is allowed, whether the private chat button
  // shows, and the notice that replaces the composer. The last two settings act separately:
  // sending off leaves private chat available, and private chat off leaves the composer. A ban or
  // a closed group shuts both. A ban reason of only spaces counts as none and gives the general
  // text.
  it.each([
    ['banned', groupStatusJson({ user: { banned: true, banReason: 'توهین' } }), false, false, 'ارسال پیام شما در گروه مسدود است: توهین'],
    ['banned without a reason', groupStatusJson({ user: { banned: true, banReason: '  ' } }), false, false, 'ارسال پیام شما در گروه همگانی مسدود شده است.'],
    ['closed', groupStatusJson({ enabled: false, description: 'تعطیل' }), false, false, 'گروه همگانی فعلاً توسط مدیریت غیرفعال شده است.'],
    ['sending off', groupStatusJson({ feature: { enabled: false } }), false, true, 'ارسال پیام در گروه همگانی فعلاً غیرفعال است.'],
    ['private chat off', groupStatusJson({ privateChat: { enabled: false } }), true, false, undefined],
  ])('%s', async (_name, status, interaction, privateChat, notice) => {
    server.on('POST', `${GROUP}/g1/reaction`, { body: { ok: true } });
    // The refusal makes the gate visible in the snack bars: an open gate shows this server text, a
    // shut one TEXT_PRIVATE_CHAT_OFF.
    server.on('POST', '/api/public-group/private-chat', { status: 403, body: { message: 'شروع ممنوع' } });
    const { state, pages } = await started(status);
    expect([state.publicGroupInteractionAllowed, state.publicGroupPrivateChatButtonVisible]).toEqual([interaction, privateChat]);
    const row = groupBottomRow(state.getSnapshot().publicGroupStatus);
    expect(row).toEqual(notice ? { kind: 'notice', text: notice } : { kind: 'composer' });
    // Falls back to a separate message when the group's list is empty, so that the same three
    // calls can be made for every status.
    const message = state.getSnapshot().publicGroupMessages[0] ?? groupMessage('g1');
    pages.groupAction = 'reply';
    // The actions are called directly, without a view that could hide their buttons, so the checks
    // have to sit in the state's own methods.
    await state.likePublicGroupMessage(message);
    await state.showPublicGroupMessageActions(message);
    await state.openPublicGroupPrivateChat(message);
    expect(server.requestsTo(`${GROUP}/g1/reaction`)).toHaveLength(interaction ? 1 : 0);
    expect(pages.groupSheets).toHaveLength(interaction ? 1 : 0);
    expect(pages.snacks).toEqual([privateChat ? 'شروع ممنوع' : TEXT_PRIVATE_CHAT_OFF]);
  });

  it('no status yet: the sending-disabled notice', () => {
    // A missing status gives the same text as the case above in which sending is off.
    expect(groupBottomRow(undefined)).toEqual({ kind: 'notice', text: 'ارسال پیام در گروه همگانی فعلاً غیرفعال است.' });
  });

  it('liking an already liked message sends nothing; the sheet offers own or other entries', async () => {
    const { state, pages } = await started(groupStatusJson(), [groupJson('g1', { reaction: '❤️' }), groupJson('g2', { senderId: 'u_me', createdAt: '2026-01-01T11:00:00Z' })]);
    await state.likePublicGroupMessage(state.getSnapshot().publicGroupMessages[0]);
    expect(server.requestsTo(`${GROUP}/g1/reaction`)).toHaveLength(0);
    // A collapsed group keeps a single message, so it is opened first to let the loop meet another
    // user's message and an own one.
    state.togglePublicGroup();
    await waitFor(() => !state.getSnapshot().isPublicGroupHistoryLoading);
    for (const m of state.getSnapshot().publicGroupMessages) await state.showPublicGroupMessageActions(m);
    expect(pages.groupSheets).toEqual([
      { id: 'g1', mine: false },
      { id: 'g2', mine: true },
    ]);
  });

  it('delete: the message goes and the text shows; report: through the sheet', async () => {
    server.on('DELETE', `${GROUP}/g2`, { body: { ok: true } });
    server.on('POST', `${GROUP}/g1/report`, { body: { ok: true } });
    const { state, pages } = await started(groupStatusJson(), [groupJson('g1'), groupJson('g2', { senderId: 'u_me', createdAt: '2026-01-01T11:00:00Z' })]);
    state.togglePublicGroup();
    // Index 1 below is g2 only once the full load has been merged into the list.
    await waitFor(() => groupIds(state).length === 2);
    pages.groupAction = 'delete';
    await state.showPublicGroupMessageActions(state.getSnapshot().publicGroupMessages[1]);
    expect(groupIds(state)).toEqual(['g1']);
    pages.groupAction = 'report';
    pages.reportSent = true;
    await state.showPublicGroupMessageActions(state.getSnapshot().publicGroupMessages[0]);
    // Plays the part of the report sheet: the callback takes the reason and the description as two
    // arguments, and the request body carries them as named fields.
    await pages.reportSubmit!('spam', 'تبلیغ');
    expect(server.requestsTo(`${GROUP}/g1/report`)[0].json).toEqual({ reason: 'spam', description: 'تبلیغ' });
    expect(pages.log).toContain('report:گزارش پیام گروه');
    expect(pages.snacks).toEqual(['پیام حذف شد', 'گزارش پیام ثبت شد']);
  });

  it('private chat opens the conversation and then reloads the list silently', async () => {
    server.on('POST', '/api/public-group/private-chat', { body: { chat: chatJson('c_new') } });
    const { state, pages } = await started();
    // Not awaited yet, because the call stays pending while the conversation is open; leaveChat is
    // what lets it finish.
    const opening = state.openPublicGroupPrivateChat(state.getSnapshot().publicGroupMessages[0]);
    await waitFor(() => pages.log.includes('chat:c_new'));
    expect(server.requestsTo('/api/public-group/private-chat')[0].json).toEqual({ userId: 'u_other' });
    // Counted while the conversation is still open, so the one additional list request must come
    // after leaving it.
    const lists = server.requestsTo('/api/chats').length;
    pages.leaveChat();
    await opening;
    expect(server.requestsTo('/api/chats').length).toBe(lists + 1);
  });
});

// Hours and minutes are padded to two digits on a 24-hour clock, with midnight as 00:00. The dates
// are built in local time, so the expected labels don't depend on the machine's time zone.
it.each([
  [new Date(2026, 0, 1, 9, 5), '09:05'],
  [new Date(2026, 0, 1, 21, 7), '21:07'],
  [new Date(2026, 0, 1, 0, 0), '00:00'],
])('the time label of %s is %s', (date, text) => {
  expect(publicGroupTime(date)).toBe(text);
});
