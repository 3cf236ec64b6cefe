/** @jest-environment node */
import { ApiClient } from '../data/api/apiClient';
import { PushApi } from '../data/api/pushApi';
import { AuthUser } from '../models/authModels';
import { PushMessagingFake } from '../platform/pushMessagingFake';
import { PushUnavailableError } from '../platform/pushMessaging';
import { pageRequest } from './pageTable';
import { PushNotificationService, type NavigatorLook, type PushDestinationRouter } from './pushNotificationService';
import { httpServerForSuite } from '../../test/httpServer';
import { memorySessionStore, type MemoryTokens } from '../../test/session';
import { settle, waitFor } from '../../test/async';
import { ManualClock } from '../../test/chatHomeKit';

const server = httpServerForSuite();

/**
 * What a test holds to drive one service. `session` and `tokens` are the objects the service's
 * dependencies read, so changing `session.user` or `tokens.access` later affects the next
 * registration without building a new service.
 */
type Harness = {
  service: PushNotificationService;
  push: PushMessagingFake;
  clock: ManualClock;
  logs: string[];
  session: { user: AuthUser | undefined; deviceId: string };
  tokens: MemoryTokens;
  registrations: () => Record<string, unknown>[];
};

/**
 * Builds a service on fakes for the platform, clock and session, while `PushApi` still sends real
 * requests to the suite's local server. Leaving out `user` signs in `u1`; `null` means nobody is
 * signed in, so it is tested before the `??` that would turn it into `u1`.
 */
function harness(options: { user?: string | null; look?: () => NavigatorLook } = {}): Harness {
  const push = new PushMessagingFake();
  push.appExists = true;
  const clock = new ManualClock();
  const logs: string[] = [];
  const tokens: MemoryTokens = { access: ' at-1 ' };
  const session = {
    user: options.user === null ? undefined : new AuthUser({ id: options.user ?? 'u1' }),
    deviceId: 'vdev-1',
  };
  const service = new PushNotificationService({
    push: () => push,
    session: { getCurrentUser: async () => session.user, getOrCreateDeviceId: async () => session.deviceId },
    createPushApi: () => new PushApi({ apiClient: new ApiClient({ authStorage: memorySessionStore(tokens) }) }),
    clock,
    log: (line) => logs.push(line),
    lookAtNavigator: options.look ?? (() => 'ready'),
  });
  const registrations = () =>
    server.requests.filter((r) => r.path === '/api/push/register-device').map((r) => r.json as Record<string, unknown>);
  return { service, push, clock, logs, session, tokens, registrations };
}

/** Runs the clock on, waiting after each step for the local requests that it started. */
async function advance(h: Harness, ms: number): Promise<void> {
  // A registration started by a timer goes over real HTTP, which fake time does not speed up. The
  // wait on `isRegistering` lets the request finish, and `settle` lets the code after it run on,
  // so a retry loop can set its next timer before the following step.
  await h.clock.advance(ms);
  await waitFor(() => !h.service.isRegistering);
  await settle();
}

beforeEach(() => {
  server.reset();
  server.handle(() => ({ body: { ok: true } }));
});

describe('registration', () => {
  it('sends the device with its token and permission, under the bearer token; the body never reaches a log', async () => {
    const h = harness();
    h.push.permission = 'authorized';
    await h.service.initialize();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.path, request.headers.authorization]).toEqual(['POST', '/api/push/register-device', 'Bearer at-1']);
    // Comparing entries instead of the object also fixes the order of the keys.
    expect(Object.entries(request.json as object)).toEqual([
      ['deviceId', 'vdev-1'],
      ['platform', 'android'],
      ['fcmToken', 'fake-push-token'],
      ['pushToken', 'fake-push-token'],
      ['permission', 'granted'],
      ['optedIn', true],
      ['appVersion', '9.0.1'],
      ['deviceModel', 'android'],
      ['installSource', 'myket'],
    ]);
    expect(h.push.calls.filter((c) => c.startsWith('on'))).toEqual(['onTokenRefresh', 'onMessageOpenedApp', 'onMessage']);
    expect(h.logs).toEqual([]);
  });

  it.each([
    ['no user', null],
    ['a user id of blanks', '   '],
  ])('%s: nothing is sent and nothing scheduled', async (_name, user) => {
    const h = harness({ user });
    await h.service.initialize();
    await h.service.syncCurrentUser(true);
    // `syncCurrentUser` returns at the user check, ahead of both the permission prompt and the
    // retry timer.
    expect(h.clock.pendingCount).toBe(0);
    expect(h.push.calls).not.toContain('requestPermission');
    // Sentinel: a user signs in, and the one request is theirs.
    h.session.user = new AuthUser({ id: 'u2' });
    await h.service.syncCurrentUser(false);
    expect(server.requests).toHaveLength(1);
  });

  it('the same signature is sent again only from 600 s on; a token refresh sends at once', async () => {
    const h = harness();
    await h.service.initialize();
    // Counting from the first registration, at 599 s its age is below `REGISTRATION_DEDUPE_MS` and
    // the sync sends nothing. One second later the age is exactly 600,000 ms, which the strict `<`
    // no longer covers, so it sends.
    await advance(h, 599_000);
    await h.service.syncCurrentUser(false);
    expect(h.registrations()).toHaveLength(1);
    await advance(h, 1_000);
    await h.service.syncCurrentUser(false);
    expect(h.registrations()).toHaveLength(2);
    // The new token changes the signature, so the dedupe does not apply although the last
    // registration is brand new. The listener does not hand back its promise, hence the polling.
    h.push.refreshToken('token-2');
    await waitFor(() => h.registrations().length === 3);
    expect(h.registrations()[2]).toMatchObject({ fcmToken: 'token-2', pushToken: 'token-2' });
  });

  it('without a token: no token keys, and retries at 4, 8, 16, 32 and 62 s', async () => {
    const h = harness();
    h.push.token = null;
    // Refused, so that each attempt sends: the dedupe spares only what the server accepted.
    server.handle(() => ({ status: 500, body: { ok: false, message: 'خطا' } }));
    await h.service.initialize();
    expect(h.registrations()[0]).toMatchObject({ permission: 'not_determined', optedIn: false });
    expect(h.registrations()[0]).not.toHaveProperty('fcmToken');
    expect(h.registrations()[0]).not.toHaveProperty('pushToken');
    const sentAt: number[] = [];
    // The sync's timer fires after 2 s, then the delays of 2, 4, 8, 16 and 30 s add up: 2+2=4,
    // 4+4=8, 8+8=16, 16+16=32, 32+30=62. One-second steps show the second of each send, and
    // running on to 70 shows that the delays are not repeated.
    for (let s = 1; s <= 70; s++) {
      const before = h.registrations().length;
      await advance(h, 1_000);
      if (h.registrations().length > before) sentAt.push(s);
    }
    expect(sentAt).toEqual([4, 8, 16, 32, 62]);
    // One failure from `initialize` and five from the retries.
    expect(h.logs.filter((l) => l.startsWith('Push device registration API failed: '))).toHaveLength(6);
    expect(h.logs.join('\n')).not.toMatch(/vdev-1|at-1|u1/);
  });

  it('with a token the attempt at 4 s is the only one', async () => {
    const h = harness();
    await h.service.initialize();
    const tokenReads = () => h.push.calls.filter((c) => c === 'getToken').length;
    const reads = tokenReads();
    // The attempt runs at 2 s + 2 s; finding a token after it ends the loop, so the later delays
    // never start.
    await advance(h, 70_000);
    // One read for the attempt's registration (skipped by the dedupe), one for the check after it.
    expect(tokenReads() - reads).toBe(2);
    expect(h.registrations()).toHaveLength(1);
  });

  it('a registration in flight is shared: the later token is dropped', async () => {
    const h = harness();
    await h.service.initialize();
    await advance(h, 600_000);
    server.handle(() => ({ delayMs: 50, body: { ok: true } }));
    const first = h.service.registerDeviceFromCurrentState();
    const second = h.service.registerDeviceFromCurrentState('other');
    // The in-flight promise is stored before the first call returns, so the second gets the same
    // object back and `other` never reaches the server. The two requests below are the one from
    // `initialize` and the first call's.
    expect(second).toBe(first);
    await first;
    expect(h.registrations().map((r) => r.fcmToken)).toEqual(['fake-push-token', 'fake-push-token']);
  });

  it('without a usable access token the 401 is logged and nothing throws', async () => {
    const h = harness();
    h.tokens.access = null;
    await h.service.initialize();
    expect(server.requests.filter((r) => r.path === '/api/push/register-device')).toHaveLength(0);
    expect(h.logs).toContain('Push device registration API failed: برای ثبت دستگاه پوش باید وارد حساب شوید.');
  });
});

describe('a push platform that fails', () => {
  it('without the configuration every call completes quietly, and the build says so once', async () => {
    const h = harness();
    h.push.appExists = false;
    // With no app present, `initializeApp` is called and throws this error. The sync and the
    // permission request each try the start again, and the identical line is held back from the
    // second time on.
    h.push.failInitialize = new PushUnavailableError();
    await h.service.initialize();
    await h.service.syncCurrentUser(true);
    await h.service.requestPermission();
    await h.service.logout();
    expect(h.service.isInitialized).toBe(false);
    expect(h.logs).toEqual(['Firebase is not configured. Push notifications are disabled: PushUnavailableError: push messaging is not configured in this build']);
    expect(h.push.calls).not.toContain('deleteToken');
    expect(server.requests).toHaveLength(0);
  });

  it('a platform whose every call fails: each operation is a logged no-op, and the listeners come once', async () => {
    const h = harness();
    h.push.failAll = new Error('platform down');
    await h.service.initialize();
    await h.service.initialize();
    await h.service.syncCurrentUser(true);
    await h.service.requestPermission();
    await h.service.logout();
    await advance(h, 70_000);
    expect(server.requests).toHaveLength(0);
    // This prefix belongs to the catch in `initialize`, so the check for the app had passed; a
    // failure in that check would be logged as a missing configuration.
    expect(h.logs[0]).toBe('Firebase push initialization failed: Error: platform down');
    // Said once for the start, though each of the calls above tried again.
    expect(h.logs.filter((l) => l.startsWith('Firebase push initialization failed'))).toHaveLength(1);
    h.push.failAll = null;
    await h.service.initialize();
    expect(h.push.calls.filter((c) => c === 'onTokenRefresh')).toHaveLength(1);
    expect(h.service.isInitialized).toBe(true);
  });
});

describe('logout', () => {
  it('before set-up only cancels the timer; afterwards it also deletes the token', async () => {
    const h = harness();
    await h.service.logout();
    expect(h.push.calls).toEqual([]);
    await h.service.initialize();
    // The one pending timer is the retry that the sync inside `initialize` scheduled.
    expect(h.clock.pendingCount).toBe(1);
    await h.service.logout();
    expect(h.clock.pendingCount).toBe(0);
    expect(h.push.calls).toContain('deleteToken');
  });
});

describe('tapped messages', () => {
  // Registers a router that records what it is asked for. `resolve` runs inside `pageFor`, so a
  // test can hold the page choice open or make it throw; the page itself is the same for every
  // tap.
  function routed(h: Harness, resolve?: (data: Record<string, unknown>) => Promise<void>) {
    const opened: string[] = [];
    const router: PushDestinationRouter = {
      pageFor: async (data) => {
        await resolve?.(data as Record<string, unknown>);
        return pageRequest('notifications', {});
      },
      open: () => opened.push('open'),
    };
    const seen: unknown[] = [];
    // The wrapper notes the destination before the inner `pageFor` runs, so a choice that waits or
    // fails is still in `seen`, while `opened` grows only when a page is pushed.
    h.service.setDestinationRouter({ ...router, pageFor: (d) => (seen.push(d.destination), router.pageFor(d)) });
    return { opened, seen };
  }

  it('waits 180 ms after a tap and 1800 ms after a launch message', async () => {
    const h = harness();
    h.push.initialMessage = { data: { destination: 'settings' } };
    const r = routed(h);
    await h.service.initialize();
    await h.clock.advance(1_799);
    expect(r.seen).toEqual([]);
    await h.clock.advance(1);
    expect(r.seen).toEqual(['settings']);
    // The router must see the normalised value: lower case, with the hyphen turned into an
    // underscore. The steps end at 1,800 + 180 = 1,980 ms, just short of the 2 s retry timer, so
    // no registration runs in between.
    h.push.openMessage({ data: { destination: 'Profile-Likes' } });
    await h.clock.advance(179);
    expect(r.seen).toEqual(['settings']);
    await h.clock.advance(1);
    expect(r.seen).toEqual(['settings', 'profile_likes']);
  });

  it('three taps while a page opens: afterwards only the third opens', async () => {
    const h = harness();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const r = routed(h, async (data) => {
      if (data.destination === 'sessions') await gate;
    });
    void h.service.openDestination({ destination: 'sessions' });
    await h.clock.advance(180);
    // Each tap waits its 180 ms, finds `navigating` still true and overwrites the single pending
    // slot: `a`, then `b`, then `c`.
    for (const d of ['a', 'b', 'c']) void h.service.openDestination({ destination: d });
    await h.clock.advance(180);
    release();
    await settle();
    // The pending destination goes through `openDestination` again, which costs another 180 ms.
    await h.clock.advance(180);
    expect(r.seen).toEqual(['sessions', 'c']);
    expect(r.opened).toHaveLength(2);
  });

  it('looks for the navigator 40 times, 150 ms apart; with none then, nothing opens', async () => {
    let looks = 0;
    const h = harness({ look: () => (looks++, 'none') });
    const r = routed(h);
    const done = h.service.openDestination({ destination: 'home' });
    // Forty looks have 39 gaps, so the waiting ends at 180 + 39 × 150 = 6,030 ms.
    await h.clock.advance(180 + 39 * 150);
    await done;
    // Forty looks in the loop and one more after it, which decides whether a navigator exists at
    // all.
    expect(looks).toBe(41);
    expect(r.seen).toEqual([]);
  });

  it('a navigator built but not ready after the looks still takes the page', async () => {
    const h = harness({ look: () => 'attached' });
    const r = routed(h);
    // There is no `destination` here: the normalising derives `chat` from the other fields.
    const done = h.service.openDestination({ type: 'chat_message', chatId: 'c1' });
    await h.clock.advance(180 + 39 * 150);
    await done;
    expect(r.seen).toEqual(['chat']);
  });

  it('a failing page choice frees the routing; the next tap opens', async () => {
    const h = harness();
    let fail = true;
    const r = routed(h, async () => {
      if (fail) throw new Error('boom');
    });
    void h.service.openDestination({ destination: 'a' });
    await h.clock.advance(180);
    // The failed attempt has to clear `navigating`; otherwise `b` would only be parked as pending
    // and never reach the router.
    fail = false;
    void h.service.openDestination({ destination: 'b' });
    await h.clock.advance(180);
    expect(r.seen).toEqual(['a', 'b']);
    expect(r.opened).toHaveLength(1);
    expect(h.logs).toContain('Push destination failed: Error: boom');
  });
});
