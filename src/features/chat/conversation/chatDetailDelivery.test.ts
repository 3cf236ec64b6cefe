/** @jest-environment node */
import { setServerOriginForTests } from '../../../core/constants';
import { ApiClient } from '../../../data/api/apiClient';
import { ChatSocketService } from '../../../data/api/chatSocketService';
import { memorySessionStore } from '../../../../test/session';
import { afterSentinel, buildState, chatItem, resetDevice, until, type Harness } from './chatDetailTestKit';

// The local backend itself: real sends, real socket copies, the development failure switch.
const { startBackend } = require('../../../../dev-backend/server');

/**
 * The parts of the backend this test touches; require gives no types of its own.
 */
type Backend = {
  origin: string;
  io: { to(room: string): { emit(event: string, payload: unknown): void } };
  state: {
    issueSession(userId: string): { accessToken: string };
    /**
     * clientLocalId is compared with the app's localId below, which ties a stored copy to the
     * message on screen.
     */
    chat: { messages: Map<string, { clientLocalId: string | null; senderId: string }[]> };
  };
  close(): Promise<void>;
};

const CONVERSATION = 'c_sara_reza';
const SENDS = 200;
let backend: Backend;
let h: Harness;

beforeAll(async () => {
  backend = await startBackend({ quiet: true });
  setServerOriginForTests(backend.origin);
});
// The chat is disposed before the server it talks to closes. The optional call covers a setup that
// failed before any chat was built.
afterAll(async () => {
  h?.state.dispose();
  setServerOriginForTests(null);
  await backend.close();
});

/**
 * Sets the share of failing POSTs and returns the backend's counters, so the call that switches
 * failures off also reads the run's totals.
 */
async function setFailures(share: number) {
  const res = await fetch(`${backend.origin}/api/dev/chat-send-failures`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ share, mode: 'both' }),
  });
  return (await res.json()).data as { posts: number; before: number; after: number };
}

it.each([
  ['with the live socket', true],
  ['without it, so that every lost answer is retried', false],
])(`${SENDS} sends with a fifth of the POSTs failing (half before storing, half after with the answer lost), %s: each message once everywhere, in order`, async (_n, live) => {
  await resetDevice();
  h?.state.dispose();
  const tokens = { access: backend.state.issueSession('u_sara').accessToken };
  // Without a token the socket service opens no connection.
  const socket = live ? undefined : new ChatSocketService({ apiClient: new ApiClient({ authStorage: memorySessionStore({}) }) });
  // The socket key is left out altogether in the live case, so buildState picks its own.
  h = buildState(chatItem({ id: CONVERSATION, name: 'رضا', peerUserId: 'u_reza' }), { tokens, ...(socket ? { socket } : {}) });
  h.state.start();
  await until(() => !h.state.snapshot.loading, 'the first load', 8000);
  await until(() => backend.state.chat.messages.get(CONVERSATION)!.length > 0, 'seeded');
  await setFailures(0.2);

  // Both cases write to the same conversation on one backend; separate prefixes keep the first
  // run's messages out of the second's counts.
  const prefix = live ? 'ارسال الف ' : 'ارسال ب ';
  const texts = Array.from({ length: SENDS }, (_, i) => `${prefix}${i + 1}`);
  let retries = 0;
  for (const text of texts) {
    h.state.setComposerText(text);
    await h.state.sendText();
    // Retry whatever shows as failed, until it goes through.
    for (let failed = h.state.snapshot.messages.find((m) => m.status === 'failed'); failed; ) {
      retries++;
      await h.state.retryFailedMessage(failed);
      // Searched afresh, since a retry can fail too; the next text waits until no message is
      // failed, which keeps the order.
      failed = h.state.snapshot.messages.find((m) => m.status === 'failed');
    }
  }
  const counts = await setFailures(0);
  await until(() => h.state.snapshot.messages.filter((m) => m.text.startsWith(prefix)).every((m) => m.serverId), 'all confirmed');
  const shown = h.state.snapshot.messages.filter((m) => m.text.startsWith(prefix));
  const shownIds = new Set(shown.map((m) => m.localId));

  const stored = backend.state.chat.messages
    .get(CONVERSATION)!
    .filter((m) => m.senderId === 'u_sara' && m.clientLocalId && shownIds.has(m.clientLocalId));
  const storedIds = stored.map((m) => m.clientLocalId);
  // The socket's copies of the sends are in, and their cache writes done.
  if (live) await afterSentinel(h.socket, (e, p) => backend.io.to(`chat:${CONVERSATION}`).emit(e, p));
  await h.quiet();
  const cached = (await h.cache.readMessages(CONVERSATION)).filter((m) => m.text.startsWith(prefix));
  console.log(
    `${live ? 'live socket' : 'no socket'}: ${SENDS} sends: ${counts.posts} POSTs, ${counts.before} failed before storing, ${counts.after} after storing, ` +
      `${retries} retries; server ${stored.length}, screen ${shown.length}, cache ${cached.length}`,
  );
  // 200 sends at a share of 0.2 give about 40 failures, and retries add further POSTs that can
  // fail.
  expect(counts.before + counts.after).toBeGreaterThanOrEqual(40);
  expect(counts.after).toBeGreaterThanOrEqual(15);
  // With no socket copy to confirm a message whose answer was lost, a failed POST costs a retry;
  // five are allowed as slack.
  if (!live) expect(retries).toBeGreaterThanOrEqual(counts.before + counts.after - 5);
  // One message stored twice would leave this at 200 and make the length below 201.
  expect(new Set(storedIds).size).toBe(SENDS);
  expect(stored).toHaveLength(SENDS);
  expect(shown.map((m) => m.text)).toEqual(texts);
  expect(new Set(shown.map((m) => m.localId)).size).toBe(SENDS);
  expect(shown.map((m) => m.localId)).toEqual(storedIds);
  // The cache keeps the newest 160 of the conversation: the last 160 sends, in order.
  expect(cached.map((m) => m.text)).toEqual(texts.slice(SENDS - cached.length));
  // Needed because the check above slices by the cache's own length: an empty cache would pass it.
  // With 160 entries it compares sends 41 to 200.
  expect(cached.length).toBeGreaterThanOrEqual(150);
}, 120000);
