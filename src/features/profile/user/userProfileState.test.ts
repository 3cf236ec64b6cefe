/*
 * Drives UserProfileState and its display helpers through a fake friendship bus, a manual clock
 * and stubbed APIs. The page() helper wires these into one state object and records what happens
 * in two arrays: calls holds the social API requests, log holds visible effects such as snack
 * bars, dialogs, navigation and closed APIs. Most cases call start(), let the pending promises
 * settle, trigger an action or a bus event, then compare those arrays in order. Timed reloads run
 * when a test advances the clock, so the 80 ms delay is checked without real waiting.
 */
import { FriendshipSyncAction, FriendshipSyncEvent, type FriendshipSyncListener } from '../../../core/friendshipSyncController';
import { ApiException } from '../../../data/api/apiClient';
import { MobileAdminCapabilities } from '../../../data/api/mobileAdminApi';
import { restrictionNoticeFromMap } from '../../../models/accountRestriction';
import { UserProfile } from '../../../models/appModels';
import { SocialProfile } from '../../../models/socialModels';
import { settle } from '../../../../test/async';
import { ManualClock } from '../../../../test/chatHomeKit';
import { metaChips, primaryActionFor, showsChatButton, UserProfileState, type UserProfileDeps, type UserProfileSocialApi } from './userProfileState';

/**
 * Keys in extra come last in the spread, so a case can override a default such as the username or
 * add fields such as relation and age.
 */
const profileJson = (extra: Record<string, unknown> = {}) => ({ id: 'u_sara', displayName: 'سارا', username: 'sara', friendCount: 4, likeCount: 2, ...extra });
const relation = (r: Record<string, unknown>) => SocialProfile.fromJson(profileJson({ relation: r }));

/**
 * Delivers events synchronously, so a publish made inside an action reaches the state's own
 * listener before that action goes on to its reload. This is what makes the follow-up reload after
 * a sent request observable.
 */
class FakeBus {
  readonly published: FriendshipSyncEvent[] = [];
  private readonly listeners = new Set<FriendshipSyncListener>();
  readonly stream = {
    listen: (l: FriendshipSyncListener) => {
      // The returned function removes the listener again, which lets listenerCount prove that
      // dispose() unsubscribed.
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    },
  };
  get listenerCount() {
    return this.listeners.size;
  }
  /**
   * Delivers without recording, for events that come from elsewhere in the app. Because of this,
   * published holds just what the state itself announced.
   */
  emit(event: FriendshipSyncEvent) {
    for (const l of this.listeners) l(event);
  }
  publish(event: FriendshipSyncEvent) {
    this.published.push(event);
    this.emit(event);
  }
  requestSent(userId: string) {
    this.publish(new FriendshipSyncEvent({ action: FriendshipSyncAction.requestSent, userId }));
  }
  requestCanceled(userId: string) {
    this.publish(new FriendshipSyncEvent({ action: FriendshipSyncAction.requestCanceled, userId }));
  }
  requestAccepted(requestId: string, userId: string) {
    this.publish(new FriendshipSyncEvent({ action: FriendshipSyncAction.requestAccepted, userId, requestId }));
  }
  requestRejected(requestId: string, userId: string) {
    this.publish(new FriendshipSyncEvent({ action: FriendshipSyncAction.requestRejected, userId, requestId }));
  }
  friendshipRemoved(userId: string) {
    this.publish(new FriendshipSyncEvent({ action: FriendshipSyncAction.friendshipRemoved, userId }));
  }
}

/**
 * Builds a fresh state with its own recorders and does not start it, so a case can look at the
 * passed data first or run actions with nothing loaded. By default getUser returns the sample
 * profile, confirmations are accepted and sending succeeds.
 */
function page(options: { user?: Partial<ConstructorParameters<typeof UserProfile>[0]>; getUser?: () => Promise<SocialProfile>; confirm?: boolean; sendFails?: unknown } = {}) {
  const clock = new ManualClock();
  const bus = new FakeBus();
  const calls: string[] = [];
  const log: string[] = [];
  let getUser = options.getUser ?? (async () => SocialProfile.fromJson(profileJson()));
  const api: UserProfileSocialApi = {
    // Reads the getUser variable at call time, so setGetUser can swap the answer after the state
    // has been built. The id is logged exactly as received, spaces included.
    getUser: async (id) => (calls.push(`getUser ${id}`), getUser()),
    recordView: async (id) => void calls.push(`view ${id}`),
    sendFriendRequest: async (id, o) => {
      // Logged before the possible throw, so a failed send still shows up as an attempt.
      calls.push(`send ${id} ${o.targetDisplayName} ${o.username}`);
      if (options.sendFails) throw options.sendFails;
    },
    cancelRequestToUser: async (id) => void calls.push(`cancel ${id}`),
    acceptRequest: async (id) => void calls.push(`accept ${id}`),
    rejectRequest: async (id) => void calls.push(`reject ${id}`),
    unfriendUser: async (id) => void calls.push(`unfriend ${id}`),
    blockUser: async (id) => void calls.push(`block ${id}`),
    unblockUser: async (id) => void calls.push(`unblock ${id}`),
    reportUser: async (id) => void calls.push(`report ${id}`),
    // Rejects on every call, so openChat here ends in its error path and shows the message through
    // the snack bar.
    startChatWithUser: async (id) => {
      calls.push(`chat ${id}`);
      throw new ApiException({ message: 'گفتگو ساخته نشد', statusCode: 500 });
    },
    close: () => log.push('social-closed'),
  };
  // The id is padded with spaces to show where trimming happens, and the city is one of the "not
  // set" texts that must turn into no city at all.
  const deps: UserProfileDeps = {
    user: new UserProfile({ id: ' u_sara ', name: 'سارا', city: 'شهر ثبت نشده', ...options.user }),
    showStories: true,
    socialApi: api,
    storyApi: { userStories: async () => [], close: () => log.push('story-closed') },
    adminApi: { capabilities: async () => new MobileAdminCapabilities(true, false), close: () => log.push('admin-closed') },
    noCapabilities: MobileAdminCapabilities.none,
    friendship: bus,
    clock,
    // Treats an ApiException with code RESTRICTED as a restriction; other errors give undefined
    // and take the ordinary failure path.
    restrictionNotice: (e) => (e instanceof ApiException && e.code === 'RESTRICTED' ? restrictionNoticeFromMap({ title: 'محدود', reason: 'x' }, e.message) : undefined),
    showRestrictionDialog: async (n) => void log.push(`restriction:${n.title}`),
    showSnackBar: (t) => log.push(`snack:${t}`),
    // Logs the question before answering it, so a test can tell that the user was asked even when
    // the answer is no.
    confirm: async (kind) => (log.push(`confirm:${kind}`), options.confirm ?? true),
    showReportSheet: async () => true,
    openChat: () => log.push('chat-opened'),
    openStories: () => log.push('stories'),
    showPhotoPreview: (url) => log.push(`preview:${url}`),
    haptic: () => {},
    goBack: () => log.push('back'),
    chooseAdminTool: async () => 'block',
    showAdminBlockSheet: async () => true,
    showAdminEditSheet: async () => true,
  };
  const state = new UserProfileState(deps);
  return { state, clock, bus, calls, log, setGetUser: (f: () => Promise<SocialProfile>) => (getUser = f) };
}

describe('loading', () => {
  it('shows the passed data at once, then the loaded profile, recording each successful load', async () => {
    const p = page();
    // Checked before start(): the placeholder city has become undefined, and the username is
    // missing because the passed data has none.
    expect(p.state.effective).toMatchObject({ displayName: 'سارا', city: undefined, username: undefined, friendCount: 0 });
    p.state.start();
    await settle();
    expect(p.state.effective).toMatchObject({ username: 'sara', friendCount: 4 });
    // The two spaces after getUser are intended: load() sends the passed id untrimmed, giving
    // "getUser" plus " u_sara ", while the view is recorded under the id of the loaded profile.
    expect(p.calls).toEqual(['getUser  u_sara ', 'view u_sara']);
    expect(p.state.getSnapshot()).toMatchObject({ loading: false, capabilities: { isAdmin: true } });
  });

  it('a blank id sends nothing and ends loading at once', async () => {
    // Two spaces trim to an empty id, so load() returns before any request. Loading must still
    // drop to false, since it starts out as true.
    const p = page({ user: { id: '  ' } });
    p.state.start();
    await settle();
    expect(p.calls).toEqual([]);
    expect(p.state.getSnapshot().loading).toBe(false);
  });

  it('a not-found answer keeps the passed data with counters at 0, silently', async () => {
    const p = page({ getUser: async () => Promise.reject(new ApiException({ message: 'کاربر پیدا نشد', statusCode: 404, code: 'USER_NOT_FOUND' })) });
    p.state.start();
    await settle();
    // No profile was loaded, so effective falls back to the passed data, whose counters are fixed
    // at 0.
    expect(p.state.effective).toMatchObject({ displayName: 'سارا', likeCount: 0, friendCount: 0 });
    expect(p.log).toEqual([]);
  });

  it('a restriction shows the restricted card and the dialog once', async () => {
    const p = page({ getUser: async () => Promise.reject(new ApiException({ message: 'محدود', statusCode: 403, code: 'RESTRICTED' })) });
    p.state.start();
    await settle();
    // The restricted state and the absence of a loaded profile go together: load() clears loaded
    // when it finds a notice.
    expect(p.state.getSnapshot()).toMatchObject({ restricted: true, loaded: undefined });
    expect(p.log).toEqual(['restriction:محدود']);
  });

  it('five events within 80 ms reload once; another user\'s event none; nothing runs after disposal', async () => {
    const p = page();
    p.state.start();
    await settle();
    // Empties the array in place. The API stubs hold the same array, so replacing it with a new
    // one would lose later calls.
    p.calls.length = 0;
    p.bus.emit(new FriendshipSyncEvent({ action: FriendshipSyncAction.requestSent, userId: 'u_reza' }));
    // The first of these five events arms the timer and the other four are dropped while it is
    // pending. The padded id must still match the loaded "u_sara".
    for (let i = 0; i < 5; i++) p.bus.emit(new FriendshipSyncEvent({ action: FriendshipSyncAction.blocked, userId: ' u_sara ' }));
    await p.clock.advance(79);
    // At 79 ms the reload has not started; the next millisecond reaches the 80 ms delay and gives
    // one getUser and one view.
    expect(p.calls).toEqual([]);
    await p.clock.advance(1);
    expect(p.calls).toEqual(['getUser  u_sara ', 'view u_sara']);
    // A refresh event needs no matching user, so this one arms a new timer. Disposal must cancel
    // it, which is why the call count stays at 2 after another 200 ms.
    p.bus.emit(new FriendshipSyncEvent({ action: FriendshipSyncAction.refresh, userId: '' }));
    p.state.dispose();
    await p.clock.advance(200);
    expect(p.calls).toHaveLength(2);
    expect(p.bus.listenerCount).toBe(0);
    // The exact list also proves that the reloads showed no snack bar and that the APIs were
    // closed once, in this order.
    expect(p.log).toEqual(['social-closed', 'story-closed', 'admin-closed']);
  });
});

describe('display rules', () => {
  // Age 0 counts as not given, and a text of spaces counts as empty. The second row fixes both the
  // order of the chips and the prefixes on marital status and goal.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['age 0 and blanks give no chips', { age: 0, job: ' ', city: '' }, []],
    ['every chip in order', { age: 25, job: 'طراح', city: 'تهران', maritalStatus: 'مجرد', relationshipGoal: 'دوستی' }, ['25 سال', 'طراح', 'تهران', 'تأهل: مجرد', 'هدف رابطه: دوستی']],
  ])('%s', (_name, json, texts) => {
    expect(metaChips(SocialProfile.fromJson(profileJson(json))).map((c) => c.text)).toEqual(texts);
  });

  // Rows hold the case name, the busy flag, the relation JSON, the expected action kind and
  // whether chat is offered. The "friends" row also sets blockedByMe to show that friendship wins
  // in both functions.
  it.each<[string, boolean, Record<string, unknown>, string, boolean]>([
    ['busy', true, { friends: true }, 'busy', true],
    ['friends', false, { friends: true, blockedByMe: true }, 'unfriend', true],
    ['outgoing', false, { requestStatus: 'pending', requestDirection: 'outgoing' }, 'cancel', true],
    ['incoming', false, { requestStatus: 'pending', requestDirection: 'incoming' }, 'incoming', true],
    ['none', false, {}, 'send', true],
    ['a status other than pending counts as none', false, { requestStatus: 'accepted', requestDirection: 'incoming' }, 'send', true],
    ['blocked by me, not a friend: no chat', false, { blockedByMe: true }, 'send', false],
    ['blocked me: no chat', false, { blockedMe: true }, 'send', false],
  ])('primary action and chat: %s', (_name, busy, r, kind, chat) => {
    const p = relation(r);
    expect(primaryActionFor(p, busy).kind).toBe(kind);
    expect(showsChatButton(p)).toBe(chat);
  });
});

describe('actions', () => {
  it('a sent request publishes its event with the trimmed id, reloads and says so; a second reload follows the event', async () => {
    const p = page();
    p.state.start();
    await settle();
    p.calls.length = 0;
    await p.state.sendRequest();
    // The profile is already loaded, so its id is used without a lookup: one send, then the direct
    // reload made by the action.
    expect(p.calls).toEqual(['send u_sara سارا sara', 'getUser  u_sara ', 'view u_sara']);
    expect(p.bus.published.map((e) => [e.action, e.userId])).toEqual([['requestSent', 'u_sara']]);
    expect(p.log).toContain('snack:درخواست دوستی ارسال شد.');
    await p.clock.advance(80);
    // The state hears its own requestSent event, which armed the timer during the action. The
    // direct reload plus the timed one make two getUser calls.
    expect(p.calls.filter((c) => c.startsWith('getUser'))).toHaveLength(2);
  });

  it('block runs while a friendship action is busy; a busy primary action ignores a second start', async () => {
    const p = page();
    p.state.start();
    await settle();
    const waiting: (() => void)[] = [];
    // Each getUser call now waits until its resolver in the waiting array is run. This holds the
    // send action inside its reload, so actionBusy stays true while the other actions are tried.
    p.setGetUser(() => new Promise((r) => waiting.push(() => r(SocialProfile.fromJson(profileJson())))));
    const first = p.state.sendRequest();
    await settle();
    expect(p.state.getSnapshot().actionBusy).toBe(true);
    // Returns at once because of the busy flag, so no "cancel" entry appears below, while
    // toggleBlock does not look at the flag.
    await p.state.cancelRequest();
    const block = p.state.toggleBlock();
    await settle();
    expect(p.calls.filter((c) => /^(send|cancel|block)/.test(c))).toEqual(['send u_sara سارا sara', 'block u_sara']);
    // Two reloads are waiting here, one for the send and one for the block; both must be released
    // or the awaits below would never finish.
    for (const release of waiting) release();
    await first;
    await block;
    expect(p.state.getSnapshot().actionBusy).toBe(false);
  });

  it('unfriend asks first and sends nothing when cancelled', async () => {
    const p = page({ confirm: false });
    p.state.start();
    await settle();
    await p.state.unfriend();
    // The exact log shows that a declined question ends the action without any message.
    expect(p.log).toEqual(['confirm:unfriend']);
    expect(p.calls.some((c) => c.startsWith('unfriend'))).toBe(false);
  });

  it('a restriction error opens the dialog and no snack bar', async () => {
    const p = page({ sendFails: new ApiException({ message: 'محدود', statusCode: 403, code: 'RESTRICTED' }) });
    p.state.start();
    await settle();
    await p.state.sendRequest();
    // The send throws before the event is published and before the success text, so the dialog is
    // the visible result.
    expect(p.log.filter((l) => l.startsWith('snack:'))).toEqual([]);
    expect(p.log).toContain('restriction:محدود');
  });

  it('with an unusable id every action but accept and reject fails with the fixed text', async () => {
    // Two characters are below the minimum of three, and start() is not called, so there is no
    // loaded id to fall back on.
    const p = page({ user: { id: 'ab' } });
    for (const run of [() => p.state.sendRequest(), () => p.state.cancelRequest(), () => p.state.toggleBlock(), () => p.state.report(), () => p.state.openChat()]) await run();
    // Accept and reject use the request id rather than the user id. The passed data has no
    // relation and so no request id, and both return without a message.
    await p.state.acceptIncomingRequest();
    await p.state.rejectIncomingRequest();
    // The filter is needed because toggleBlock also logs its confirmation before it fails on the
    // id.
    const snacks = p.log.filter((l) => l.startsWith('snack:'));
    expect(snacks).toEqual(Array(5).fill('snack:شناسه کاربر برای این عملیات معتبر نیست. صفحه را دوباره باز کنید.'));
    expect(p.calls).toEqual([]);
  });

  it('a chat failure shows its message; the administrators\' block goes back', async () => {
    const p = page();
    p.state.start();
    await settle();
    await p.state.openChat();
    await p.state.openMobileAdminTools();
    // The last three entries are compared because their order matters: the chat error, then the
    // admin success text, then leaving the page.
    expect(p.log.slice(-3)).toEqual(['snack:گفتگو ساخته نشد', 'snack:کاربر توسط مدیریت مسدود شد', 'back']);
  });
});
