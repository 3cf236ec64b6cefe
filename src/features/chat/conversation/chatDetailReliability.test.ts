/** @jest-environment node */
import { setServerOriginForTests } from '../../../core/constants';
import { chatCacheStorage, CHAT_CACHE_PREFIX } from '../../../data/local/chatCacheStorage';
import { preferences } from '../../../platform/preferences';
import { buildState, chatItem, resetDevice, settle, until, type Harness } from './chatDetailTestKit';
import { replyTargetCount } from './chatOutbox';

// The local backend itself: real sessions, sends, socket rooms.
const { startBackend } = require('../../../../dev-backend/server');

type Backend = {
  origin: string;
  io: { of(ns: string): { sockets: Map<string, { data: { user?: { id: string } } }> } };
  state: {
    issueSession(userId: string): { accessToken: string };
    revokeSession(sessionId: string): void;
    accessTokens: Map<string, { sessionId: string }>;
  };
  close(): Promise<void>;
};

const CONVERSATION = 'c_sara_reza';
let backend: Backend;
const open: Harness[] = [];

beforeAll(async () => {
  backend = await startBackend({ quiet: true });
  setServerOriginForTests(backend.origin);
});
beforeEach(() => resetDevice());
afterEach(async () => {
  for (const h of open.splice(0)) h.state.dispose();
  await settle(10);
});
afterAll(async () => {
  setServerOriginForTests(null);
  await backend.close();
});

function signIn(userId: string) {
  const access = backend.state.issueSession(userId).accessToken;
  return { access, sessionId: backend.state.accessTokens.get(access)!.sessionId };
}

async function post(token: string, path: string, body: unknown) {
  const res = await fetch(`${backend.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { ok: boolean; message?: { id: string } };
}

const sendAs = (token: string, text: string, extra: Record<string, unknown> = {}) =>
  post(token, `/api/chats/${CONVERSATION}/messages`, { text, type: 'text', ...extra });

function socketsOf(userId: string): number {
  return [...backend.io.of('/').sockets.values()].filter((s) => s.data.user?.id === userId).length;
}

/** Sara's conversation with Reza, open and joined. */
async function openAsSara(tokens = signIn('u_sara')): Promise<Harness> {
  const h = buildState(chatItem({ id: CONVERSATION, name: 'رضا', peerUserId: 'u_reza' }), { tokens });
  open.push(h);
  h.state.start();
  await until(() => !h.state.snapshot.loading, 'the first load', 8000);
  await until(() => socketsOf('u_sara') > 0, 'the socket');
  return h;
}

async function chatCacheKeys(): Promise<string[]> {
  return (await preferences.keys()).filter((k) => k.startsWith(CHAT_CACHE_PREFIX));
}

describe('the session ends while the conversation is open', () => {
  it('keeps nothing of the old account: no cache entry, no socket, no reply target, even for a send answered and a message arriving afterwards', async () => {
    const sara = signIn('u_sara');
    const reza = signIn('u_reza');
    const h = await openAsSara(sara);
    h.state.replyTo(h.state.snapshot.messages[h.state.snapshot.messages.length - 1]);
    h.state.setComposerText('در راه');
    const sending = h.state.sendText();
    expect(replyTargetCount()).toBeGreaterThan(0);

    // Sign-out: the server ends the session, the device clears the chat caches.
    backend.state.revokeSession(sara.sessionId);
    await chatCacheStorage.clearAll();
    await sending;
    await sendAs(reza.access, 'بعد از خروج');
    await settle(150);

    expect(h.state.isShown()).toBe(false);
    expect(await chatCacheKeys()).toEqual([]);
    expect(socketsOf('u_sara')).toBe(0);
    expect(replyTargetCount()).toBe(0);
  }, 20000);
});

async function failSends(share: number) {
  await post('', '/api/dev/chat-send-failures', { share, mode: 'before' });
}

describe('a failed send', () => {
  it.each([0, 81, 170])('survives a reopen as failed with %i newer messages, and can be retried', async (newer) => {
    const reza = signIn('u_reza');
    const sara = signIn('u_sara');
    let h = await openAsSara(sara);
    await failSends(1);
    h.state.setComposerText(`نرسید ${newer}`);
    await h.state.sendText();
    await failSends(0);
    const failed = h.state.snapshot.messages.find((m) => m.text === `نرسید ${newer}`)!;
    expect(failed.status).toBe('failed');
    for (let i = 0; i < newer; i++) await sendAs(reza.access, `تازه ${i}`);
    await until(() => h.state.snapshot.messages.some((m) => m.text === `تازه ${newer - 1}`) || newer === 0, 'the newer messages');
    await settle(100);
    h.state.dispose();

    h = await openAsSara(sara);
    await until(() => !h.state.snapshot.showingCached, 'the server page');
    const again = h.state.snapshot.messages.find((m) => m.localId === failed.localId);
    expect(again?.status).toBe('failed');
    await h.state.retryFailedMessage(again!);
    const sent = h.state.snapshot.messages.find((m) => m.localId === failed.localId);
    expect([sent?.status, !!sent?.serverId]).toEqual(['sent', true]);
  }, 30000);
});

describe('client local ids', () => {
  it("adds a peer's message that carries my pending row's local id, on screen and in the cache, instead of merging it", async () => {
    const reza = signIn('u_reza');
    const h = await openAsSara();
    await failSends(1);
    h.state.setComposerText('مال من');
    await h.state.sendText();
    await failSends(0);
    const mine = h.state.snapshot.messages.find((m) => m.text === 'مال من')!;
    await sendAs(reza.access, 'جعلی', { clientLocalId: mine.localId });
    await until(() => h.state.snapshot.messages.some((m) => m.text === 'جعلی'), 'the peer message');
    await settle(80);
    for (const list of [h.state.snapshot.messages, await h.cache.readMessages(CONVERSATION)]) {
      expect(list.find((m) => m.text === 'مال من')).toMatchObject({ localId: mine.localId, status: 'failed', isMe: true });
      expect(list.find((m) => m.text === 'جعلی')).toMatchObject({ isMe: false });
    }
  }, 20000);
});
