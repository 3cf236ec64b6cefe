/** @jest-environment node */
import {
  buildState,
  cachedMessage,
  CHAT_ID,
  chatScreenServerForSuite,
  messagesPage,
  resetDevice,
  settle,
  until,
  wireMessage,
  type Harness,
} from './chatDetailTestKit';
import { messageKindForText } from './chatDetailState';

const server = chatScreenServerForSuite();
/**
 * Loading the page and sending share this path and differ in the method alone, so handlers and
 * request lookups name the method too.
 */
const MESSAGES = `/api/chats/${CHAT_ID}/messages`;
/**
 * The harness of the running test, kept outside it so that the cleanup can dispose it after a
 * failure as well.
 */
let h: Harness | null = null;

beforeEach(async () => {
  await resetDevice();
  server.on('PATCH', `/api/chats/${CHAT_ID}/read`, { body: { ok: true } });
});
afterEach(async () => {
  h?.state.dispose();
  h = null;
  // Its disconnection reaches the server after whatever the socket sent before it.
  await until(() => server.io().of('/').sockets.size === 0, 'the socket closed');
});

/** An open conversation with the given server messages, its socket joined. */
async function opened(numbers: number[] = [1, 2]): Promise<Harness> {
  // The page is registered before the state starts, since starting triggers the first load.
  server.on('GET', MESSAGES, messagesPage(numbers));
  const harness = buildState();
  h = harness;
  harness.state.start();
  await until(() => harness.state.snapshot.messages.length === numbers.length, 'the page');
  // Live events are sent to the conversation's room, so one emitted before the join would be lost.
  await until(() => server.received.some((e) => e.event === 'chat:join'), 'join');
  return harness;
}

/** The server answers a send with its copy, echoing no client id. */
function acceptSends(extra: Record<string, unknown> = {}) {
  // Numbers from 101 upwards keep accepted messages clear of the small ids on the loaded page; the
  // first accepted send becomes m101.
  let n = 100;
  server.on('POST', MESSAGES, (req) => {
    const body = req.json as { text: string; type: string };
    n += 1;
    // The answer repeats the text and type it was sent, and the overrides come last so that a test
    // can bend single fields, such as a photo without an address.
    return { body: { ok: true, message: wireMessage(n, { text: body.text, type: body.type, isMe: true, status: 'sent', ...extra }) } };
  });
}

const sent = () => server.requestsTo(MESSAGES, 'POST').map((r) => r.json as Record<string, unknown>);
/**
 * Reaches sockets that have joined the room, whatever conversation the payload names, so tests can
 * also deliver events that must be ignored.
 */
const emit = (event: string, payload: unknown) => server.io().to(`chat:${CHAT_ID}`).emit(event, payload);

describe('sending', () => {
  // The kind does not simply mean "emoji and nothing else": ok😊 passes with its letters, while 👍
  // alone stays text and a third 😂 tips the message back to text.
  it.each([
    ['😂', 'emoji'],
    ['😂😂', 'emoji'],
    ['😂😂😂', 'text'],
    ['ok😊', 'emoji'],
    ['ok', 'text'],
    ['👍', 'text'],
  ])('%p goes as %p', (text, kind) => {
    expect(messageKindForText(text)).toBe(kind);
  });

  it('sends the trimmed text with the reply id, replaces the optimistic entry in place, and keeps the text while busy', async () => {
    const harness = await opened();
    acceptSends();
    harness.state.replyTo(harness.state.snapshot.messages[1]);
    harness.state.setComposerText('  سلام  ');
    // Not awaited, so the next lines see the state as it is before the server has answered.
    const first = harness.state.sendText();
    // At once: the optimistic entry with the quote, the reply bar gone, the composer empty.
    const optimistic = harness.state.snapshot.messages[2];
    expect([optimistic.status, optimistic.replyToText, optimistic.localId]).toEqual(['sending', 't2', expect.stringMatching(/^local_\d+$/)]);
    expect([harness.state.snapshot.replyingTo, harness.state.snapshot.composerText]).toEqual([undefined, '']);
    harness.state.setComposerText('صبر');
    // Returns without sending because the first send is still running. The new text has to stay in
    // the composer, or the user would lose it.
    await harness.state.sendText();
    expect(harness.state.snapshot.composerText).toBe('صبر');
    await first;
    // One request in all: the text is trimmed, and the reply id is m2, the server id of the quoted
    // message.
    expect(sent()).toEqual([{ text: 'سلام', type: 'text', clientLocalId: optimistic.localId, replyToMessageId: 'm2' }]);
    const s = harness.state.snapshot;
    // The row keeps its local id when the server id arrives, so it stays the same row in the same
    // place instead of being removed and added again.
    expect(s.messages.map((m) => [m.localId, m.serverId, m.status])).toEqual([
      ['m1', 'm1', 'read'],
      ['m2', 'm2', 'read'],
      [optimistic.localId, 'm101', 'sent'],
    ]);
    // Blank text sends nothing and stays.
    harness.state.setComposerText('   ');
    await harness.state.sendText();
    expect([sent().length, harness.state.snapshot.composerText]).toEqual([1, '   ']);
  });

  it('a 500 marks the message failed with the server text; the retry sends the same local id and reply id', async () => {
    const harness = await opened();
    server.on('POST', MESSAGES, { status: 500, body: { ok: false, message: 'سرور خطا داد' } });
    harness.state.replyTo(harness.state.snapshot.messages[0]);
    harness.state.setComposerText('دوباره');
    await harness.state.sendText();
    const failed = harness.state.snapshot.messages[2];
    // The snack bar repeats the server's own words, and the sending flag is down again, so the
    // composer is free for the next message.
    expect([failed.status, harness.env.showSnackBar.mock.calls[0][0], harness.state.snapshot.sending]).toEqual(['failed', 'سرور خطا داد', false]);
    // Replaces the failing answer for the same method and path, so the retry meets a server that
    // accepts.
    acceptSends();
    await harness.state.retryFailedMessage(failed);
    const [a, b] = sent();
    // Both requests carry the same local id, so the retry is recognisable as the same message. The
    // reply id survives too, although the reply bar was already cleared by the first attempt.
    expect([b.clientLocalId, b.replyToMessageId]).toEqual([a.clientLocalId, 'm1']);
    expect(harness.state.snapshot.messages[2].status).toBe('sent');
  });

  it('a sticker closes the panel and goes even while a send runs', async () => {
    const harness = await opened();
    // Answers by type: the text request never finishes, which keeps that send busy, while the
    // sticker gets its reply.
    server.on('POST', MESSAGES, (req) =>
      (req.json as { type: string }).type === 'text' ? { hang: true } : { body: { ok: true, message: wireMessage(200, { type: 'sticker', isMe: true }) } },
    );
    harness.state.setComposerText('کند');
    // This promise does not settle during the test, so awaiting it would block; void marks that as
    // intended.
    void harness.state.sendText();
    harness.state.toggleQuickPanel();
    await harness.state.sendSticker('\u2600\uFE0F');
    expect(sent().map((b) => [b.type, b.text])).toEqual([
      ['text', 'کند'],
      ['sticker', '\u2600\uFE0F'],
    ]);
    expect(harness.state.snapshot.quickPanelOpen).toBe(false);
    // The text send still runs: a second text waits.
    harness.state.setComposerText('دومی');
    await harness.state.sendText();
    // The finished sticker must not clear the flag of the text send. It is still set, the request
    // count stays at two and the waiting text is untouched.
    expect([harness.state.snapshot.sending, sent().length, harness.state.snapshot.composerText]).toEqual([true, 2, 'دومی']);
  });

  it('closing the screen does not cut a running send: its answer still reaches the cache', async () => {
    const harness = await opened();
    let release: (() => void) | null = null;
    const answer = { body: { ok: true, message: wireMessage(300, { isMe: true, text: 'بعد' }) } };
    // The answer is held back until the test releases it, which leaves room to close the screen in
    // between.
    server.on('POST', MESSAGES, () => new Promise((resolve) => (release = () => resolve(answer))));
    harness.state.setComposerText('بعد');
    const running = harness.state.sendText();
    // The release function exists once the request has reached the server. Closing earlier would
    // test a send that had not left yet.
    await until(() => release !== null, 'the send');
    harness.state.dispose();
    release!();
    await running;
    await settle();
    // The screen is gone by now, so the cache is the one place where the answered message can be
    // found.
    expect((await harness.cache.readMessages(CHAT_ID)).map((m) => m.serverId)).toContain('m300');
  });

  it('inserts an emoji at the start of the selection, keeping the selected word', async () => {
    const harness = await opened();
    harness.state.setComposerText('سلام دنیا');
    // The selection covers the second word: four letters and a space come before it, so it runs
    // from 5 to 9.
    harness.state.setComposerSelection({ start: 5, end: 9 });
    harness.state.insertEmoji('😊');
    // The emoji goes in at 5 and takes two code units, so the caret lands at 7, right before the
    // word, and nothing stays selected.
    expect([harness.state.snapshot.composerText, harness.state.snapshot.composerSelection]).toEqual(['سلام 😊دنیا', { start: 7, end: 7 }]);
  });
});

describe('photos', () => {
  it('shows the local file with its size at once, uploads, files it under the address and sends the media id', async () => {
    const harness = await opened();
    // The answer carries no address for the photo, so the address expected at the end has to come
    // from the upload.
    acceptSends({ type: 'image', mediaUrl: null });
    harness.env.imagePicker.willAnswer({ path: '/tmp/picked.jpg' });
    let release: () => void = () => {};
    const uploaded = { mediaId: 7, fileUrl: 'https://media.example/p/7.jpg', width: 1600, height: 1200 };
    // The upload is held open so that the optimistic row can be checked while it still points at
    // the local file.
    harness.upload.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(uploaded))));
    const running = harness.state.pickImageFromGallery();
    await until(() => harness.state.snapshot.messages.length === 3, 'optimistic photo');
    const optimistic = harness.state.snapshot.messages[2];
    // The width of 800 is the local file's own reading. The upload reports 1600 later, and that
    // value replaces it in the finished row.
    expect([optimistic.kind, optimistic.assetPath, optimistic.mediaWidth, optimistic.text, optimistic.localId]).toEqual([
      'image',
      '/tmp/picked.jpg',
      800,
      'کپشن',
      expect.stringMatching(/^local_img_\d+$/),
    ]);
    // Until the upload is called, release is an empty function. Calling it too soon would do
    // nothing and leave the send waiting.
    await until(() => harness.upload.mock.calls.length === 1, 'upload');
    release();
    await running;
    expect(harness.env.imagePicker.calls).toEqual([{ quality: 86, maxWidth: 1600 }]);
    // Filing the picked photo under its new address lets the row switch from the local path to the
    // address with the picture already at hand.
    expect(harness.env.cacheLocalFileForUrl).toHaveBeenCalledWith('https://media.example/p/7.jpg', '/tmp/picked.jpg');
    expect(sent()[0]).toMatchObject({ type: 'image', text: 'کپشن', mediaId: 7 });
    const done = harness.state.snapshot.messages[2];
    expect([done.assetPath, done.mediaWidth, done.localId, done.status]).toEqual(['https://media.example/p/7.jpg', 1600, optimistic.localId, 'sent']);
  });

  it('a photo whose local file is gone fails its retry without an upload', async () => {
    const harness = await opened();
    // The message request is refused here, so the row fails after a photo was picked and still
    // refers to its local file.
    server.on('POST', MESSAGES, { status: 503, body: { ok: false, message: 'x' } });
    await harness.state.sendPickedImage('', '/tmp/p.jpg');
    const failed = harness.state.snapshot.messages[2];
    expect(failed.status).toBe('failed');
    // Forgets the calls of the first attempt, so that the check below speaks of the retry alone.
    harness.upload.mockClear();
    harness.env.fileExists.mockResolvedValue(false);
    harness.env.showSnackBar.mockClear();
    await harness.state.retryFailedMessage(failed);
    expect(harness.upload).not.toHaveBeenCalled();
    // The row stays failed and keeps its place, with a text about the photo instead of the
    // server's message.
    expect([harness.state.snapshot.messages[2].status, harness.env.showSnackBar.mock.calls[0][0]]).toEqual([
      'failed',
      'ارسال دوباره عکس ناموفق بود',
    ]);
  });
});

describe('live events', () => {
  it.each([
    ['a blank target: every own message read, except those that never reached the server', '', ['read', 'read', 'read', 'failed']],
    ['the second own message: the first two', 'm2', ['read', 'read', 'sent', 'failed']],
  ])('read receipt with %s', async (_n, target, statuses) => {
    // All three messages are mine and merely sent, unlike the default page, so a receipt has
    // something to change.
    server.on('GET', MESSAGES, {
      body: {
        ok: true,
        messages: [1, 2, 3].map((n) => wireMessage(n, { isMe: true, status: 'sent', id: `m${n}` })),
      },
    });
    const harness = buildState();
    h = harness;
    harness.state.start();
    await until(() => harness.state.snapshot.messages.length === 3, 'the page');
    await until(() => server.received.some((e) => e.event === 'chat:join'), 'join');
    server.on('POST', MESSAGES, { status: 500, body: { ok: false, message: 'x' } });
    harness.state.setComposerText('نرفت');
    // Adds a fourth row that failed and has no server id. Even the receipt with a blank target
    // must leave it alone, since nobody can have read it.
    await harness.state.sendText();
    // Sent ahead of the real receipt with a blank target, which would mark everything. In the
    // second case the third message staying at sent shows that it was ignored.
    emit('chat:messages:read', { conversationId: 'other', lastReadMessageId: '' });
    emit('chat:messages:read', { conversationId: CHAT_ID, lastReadMessageId: target });
    // Both receipts cover the first message, so its change is a common sign that the event has
    // been handled.
    await until(() => harness.state.snapshot.messages[0].status === 'read', 'receipt');
    expect(harness.state.snapshot.messages.map((m) => m.status)).toEqual(statuses);
  });

  it('counts messages that arrive far from the end, ignores other conversations, and the button clears the count', async () => {
    const harness = await opened();
    // Puts the view at the top of a list 2000 px long, far from the end. Arriving messages are
    // then counted and not simply scrolled to.
    harness.list.offsetPx = 0;
    harness.list.extentPx = 2000;
    emit('chat:message:new', wireMessage(50, { conversationId: 'other', isMe: false }));
    emit('chat:message:new', wireMessage(51, { isMe: false }));
    emit('chat:message:new', wireMessage(52, { isMe: false }));
    await until(() => harness.state.snapshot.newMessagesCount === 2, 'two new');
    // Two page messages and two arrivals make four; the one for the other conversation is neither
    // listed nor counted. The first new id stays at m51 when m52 follows.
    expect([harness.state.snapshot.messages.length, harness.state.snapshot.firstNewMessageId]).toEqual([4, 'm51']);
    const key = harness.state.messageKeyFor(harness.state.snapshot.messages[2]);
    // Marks the row as laid out, so that scrolling can aim at it by its key.
    harness.list.laidOut.add(key);
    await harness.state.scrollToFirstNewMessage();
    expect(harness.list.calls).toContainEqual(['key', key, 0.28, 260, true]);
    expect([harness.state.snapshot.newMessagesCount, harness.state.snapshot.firstNewMessageId]).toEqual([0, undefined]);
  });

  it('deletions, reactions and profile changes', async () => {
    const harness = await opened([1, 2, 3]);
    emit('chat:message:deleted', { messageId: 'm2' });
    emit('chat:message:reaction', { messageId: 'm3', reaction: '🔥' });
    emit('profile:updated', { userId: 'someone', displayName: 'نه' });
    emit('profile:updated', { userId: 'u_sara', displayName: '  ', avatarUrl: 'https://a.example/x.jpg' });
    // The avatar comes with the last event emitted, so once it shows, the earlier ones have been
    // handled as well.
    await until(() => harness.state.snapshot.headerChat.avatarUrl !== undefined, 'profile');
    const s = harness.state.snapshot;
    expect(s.messages.map((m) => [m.serverId, m.reaction ?? null])).toEqual([
      ['m1', null],
      ['m3', '🔥'],
    ]);
    // The name in the update is blank and must not wipe the known one, while the avatar of the
    // same update is taken over. The stranger's update changes neither.
    expect([s.headerChat.name, s.headerChat.avatarUrl]).toEqual(['سارا', 'https://a.example/x.jpg']);
  });
});

describe('actions', () => {
  it('a reaction and a deletion change the list only after the server accepts; refusals keep it', async () => {
    const harness = await opened([1, 2]);
    const [m1, m2] = harness.state.snapshot.messages;
    server.on('POST', '/api/chats/messages/m1/reaction', { status: 400, body: { ok: false, message: 'نشد' } });
    await harness.state.setReaction(m1, '🔥');
    // The refused reaction must not appear even though it was tapped; the same call after the
    // server agrees does set it.
    expect(harness.state.snapshot.messages[0].reaction).toBeUndefined();
    server.on('POST', '/api/chats/messages/m1/reaction', { body: { ok: true } });
    await harness.state.setReaction(m1, '🔥');
    expect(harness.state.snapshot.messages[0].reaction).toBe('🔥');
    server.on('DELETE', '/api/chats/messages/m2', { status: 403, body: { ok: false, message: 'اجازه نیست' } });
    await harness.state.deleteMessage(m2);
    expect(harness.state.snapshot.messages).toHaveLength(2);
    server.on('DELETE', '/api/chats/messages/m2', { body: { ok: true } });
    await harness.state.deleteMessage(m2);
    expect(harness.state.snapshot.messages.map((m) => m.serverId)).toEqual(['m1']);
    // Two refusals and one accepted reaction give three texts. The accepted deletion stays silent,
    // as the row's disappearance already shows it.
    expect(harness.env.showSnackBar.mock.calls.map((c) => c[0])).toEqual(['نشد', 'واکنش 🔥 ثبت شد', 'اجازه نیست']);

    // A local message changes locally and sends nothing.
    const before = server.requests.length;
    // Has no server id, so there is nothing the server could be asked to change.
    const local = cachedMessage(9, { serverId: undefined, localId: 'local_9', status: 'failed' });
    harness.state.upsertMessage(local);
    await harness.state.setReaction(local, '😂');
    await harness.state.deleteMessage(local);
    expect(server.requests.length).toBe(before);
  });

  it('mute follows the server answer; a refused report shows nothing; deleting leaves', async () => {
    const harness = await opened();
    server.on('PATCH', `/api/chats/${CHAT_ID}/mute`, { body: { ok: true, chat: { id: CHAT_ID, muted: false } } });
    await harness.state.toggleMute();
    // The request asked for muted, yet the server answered false. Both the state and the text
    // follow the answer, not the wish.
    expect([harness.state.snapshot.muted, harness.env.showSnackBar.mock.calls[0][0]]).toEqual([false, 'اعلان‌های این گفتگو فعال شد.']);
    expect(server.requestsTo(`/api/chats/${CHAT_ID}/mute`)[0].json).toEqual({ muted: true });

    server.on('POST', `/api/chats/${CHAT_ID}/report`, { status: 400, body: { ok: false, message: 'رد شد' } });
    // Plays the part of the sheet: it calls the given submit function, which has to reject with
    // the server's text so that the sheet can stay open.
    harness.env.showReportSheet.mockImplementation(async (submit) => {
      // The sheet keeps itself open on a refusal: it answers false once dismissed.
      await expect(submit('spam', 'شرح')).rejects.toThrow('رد شد');
      return false;
    });
    await harness.state.openReport();
    expect(server.requestsTo(`/api/chats/${CHAT_ID}/report`)[0].json).toEqual({ reason: 'spam', description: 'شرح' });
    // The one call so far is the text from muting, so the refused report added none of its own.
    expect(harness.env.showSnackBar).toHaveBeenCalledTimes(1);

    server.on('POST', `/api/chats/${CHAT_ID}/block`, { body: { ok: true } });
    await harness.state.toggleBlock();
    expect([harness.state.snapshot.peerBlockedByMe, harness.state.snapshot.headerChat.peerBlockedByMe]).toEqual([true, true]);
    server.on('DELETE', `/api/chats/${CHAT_ID}`, { body: { ok: true } });
    await harness.state.deleteConversation();
    // The first text belongs to muting and is skipped; blocking and deleting follow in that order.
    expect(harness.env.showSnackBar.mock.calls.slice(1).map((c) => c[0])).toEqual(['سارا بلاک شد.', 'گفتگو حذف شد']);
    expect(harness.env.popOrOpen).toHaveBeenCalledTimes(1);
  });

  it('a send into a conversation blocked by the server turns into the blocked state', async () => {
    const harness = await opened();
    // The code in the body, not the 403 alone, tells this refusal apart: the refused deletion
    // earlier in these tests also had a 403 and merely showed its text.
    server.on('POST', MESSAGES, { status: 403, body: { ok: false, message: 'بسته', code: 'CONVERSATION_BLOCKED' } });
    harness.state.setComposerText('سلام');
    await harness.state.sendText();
    // Leaving happens after the send has returned, so it is waited for before the state is
    // checked.
    await until(() => harness.env.goBack.mock.calls.length === 1, 'leaving');
    expect([harness.state.snapshot.adminBlocked, harness.state.snapshot.messages[2].status]).toEqual([true, 'failed']);
    // Every later send is refused with the dialog, once per screen.
    harness.state.setComposerText('باز');
    await harness.state.sendText();
    // The second send never reached the server, because the blocked state stops it first. Two
    // refused sends still give a single dialog.
    expect([sent().length, harness.env.showRestrictionDialog.mock.calls.length]).toEqual([1, 1]);
  });
});
