/*
 * Checks the start-up flow and its two button handlers without rendering anything. `setup` builds
 * fake dependencies, and those with a visible effect append it to one shared `events` list, so a
 * case can assert both what happened and in which order. The dialog fakes return at once and keep
 * their button callback in `actions`, to be pressed later. The flow's once-per-process flags
 * outlive a single run, so they are reset before each case, and runs within one case share them
 * unless it resets them itself.
 */
import { restrictionNoticeFromMap } from '../../../models/accountRestriction';
import type { AdminBroadcastMessage, AppUpdatePrompt, StartupManagementBundle } from '../../../models/appModels';
import { INTRO_SEEN_KEY, INTRO_SEEN_V1_KEY } from '../../../core/introFlags';
import {
  handleUpdateTap,
  TEXT_MISSING_UPDATE_LINK,
  resetStartupFlowForTests,
  showStartupFlowIfNeeded,
  type StartupFlowContext,
  type StartupFlowDeps,
} from './startupFlow';

/**
 * The id carries the type, so `notice('user')` has the id 'rst-user' and the events show which
 * notice was handled.
 */
const notice = (type: string) => restrictionNoticeFromMap({ id: `rst-${type}`, title: 't', message: 'm', type })!;
/**
 * Has no address by default. Cases that need one pass it in `p`, which wins over the defaults
 * because it is spread last.
 */
const update = (p: Partial<AppUpdatePrompt> = {}): AppUpdatePrompt => ({
  id: 'upd-1',
  title: 'نسخه جدید',
  message: 'm',
  versionLabel: 'v',
  forceUpdate: false,
  releaseNotes: [],
  buttonLabel: 'بروزرسانی',
  ...p,
});
const admin = (p: Partial<AdminBroadcastMessage> = {}): AdminBroadcastMessage => ({
  id: 'adm-1',
  title: 'پیام مدیر',
  message: 'm',
  timeLabel: 'اکنون',
  buttonLabel: 'تایید',
  destination: 'home',
  ...p,
});

/**
 * An `Error` as the bundle makes the load fail. The default prefs mark the intro as seen, so a
 * case reaches the dialogs without it; passing `{}` behaves like a first launch.
 */
function setup(bundle: StartupManagementBundle | Error = {}, prefs: Record<string, string> = { [INTRO_SEEN_KEY]: 'true' }) {
  const store = new Map(Object.entries(prefs));
  const events: string[] = [];
  // An entry is undefined until the matching dialog fake has been called; calling the entry is the
  // button press.
  const actions: { update?: () => Promise<void>; admin?: () => Promise<void> } = {};
  const deps: StartupFlowDeps = {
    prefs: {
      // Only the stored text 'true' counts as set; a missing key and 'false' both give null.
      getBool: async (k) => (store.get(k) === 'true' ? true : null),
      setBool: async (k, v) => void store.set(k, String(v)),
    },
    items: {
      startupBundle: jest.fn(async () => {
        if (bundle instanceof Error) throw bundle;
        return bundle;
      }),
      markRead: jest.fn(async (id: string) => void events.push(`read ${id}`)),
    },
    openIntro: jest.fn(async () => void events.push(`intro v2=${store.get(INTRO_SEEN_KEY)} v1=${store.get(INTRO_SEEN_V1_KEY)}`)),
    showRestrictionDialog: jest.fn(async (n) => void events.push(`restriction ${n.id}`)),
    showProfileSetupDialogIfNeeded: jest.fn(async () => void events.push('setup')),
    showUpdateDialog: jest.fn(async (p, onUpdate) => {
      // The fake completes right away, as if the dialog had been closed, so the flow moves on to
      // its next item; the saved callback can still be run afterwards.
      events.push(`update ${p.id}`);
      actions.update = () => onUpdate(p, () => events.push('closed update'));
    }),
    showAdminDialog: jest.fn(async (m, onAction) => {
      events.push(`admin ${m.id}`);
      actions.admin = () => onAction(() => events.push('closed admin'));
    }),
    openUrl: jest.fn(async (url: string) => {
      // Logged before the result is decided, so a refused launch appears in `events` too. An
      // address containing 'refused' gives false.
      events.push(`url ${url}`);
      return !url.includes('refused');
    }),
    showSnackBar: jest.fn((text) => void events.push(`snack ${text}`)),
    pageForDestination: jest.fn(async (key, id) => ({ key, id }) as never),
    openPage: jest.fn(async (page) => void events.push(`page ${JSON.stringify(page)}`)),
  };
  // `isShown` reads this variable on each call, so `hide` also affects a context already handed
  // out.
  let shown = true;
  const context: StartupFlowContext = { isShown: () => shown };
  return { deps, events, store, context, actions, hide: () => (shown = false) };
}

beforeEach(() => resetStartupFlowForTests());

describe('the start-up flow', () => {
  it('shows restriction, set-up, update and admin in order, each read with its own id, once per process', async () => {
    const full = { restrictionNotice: notice('user'), updatePrompt: update(), adminMessage: admin() };
    const first = setup(full);
    await showStartupFlowIfNeeded(first.context, first.deps);
    // One more microtask turn, so that an event the flow did not wait for would still be in the
    // list before the check.
    await Promise.resolve();
    expect(first.events).toEqual(['restriction rst-user', 'read rst-user', 'setup', 'update upd-1', 'read upd-1', 'admin adm-1', 'read adm-1']);

    // A second chats tab in the same process still runs the set-up step, nothing else.
    const second = setup(full);
    await showStartupFlowIfNeeded(second.context, second.deps);
    expect(second.events).toEqual(['setup']);
  });

  it('neither shows nor marks device and selective notices; a failing load gives an empty bundle', async () => {
    for (const type of ['device', 'selective']) {
      // Without a reset in the loop, the first pass would use up the once-per-process flags, and
      // the second would report only 'setup' whatever its notice type.
      resetStartupFlowForTests();
      const s = setup({ restrictionNotice: notice(type) });
      await showStartupFlowIfNeeded(s.context, s.deps);
      expect(s.events).toEqual(['setup']);
    }
    const failing = setup(new Error('offline'));
    await showStartupFlowIfNeeded(failing.context, failing.deps);
    expect(failing.events).toEqual(['setup']);
  });

  it('takes the snapshot bundle instead of asking the server', async () => {
    const s = setup({ adminMessage: admin({ id: 'from-server' }) });
    // The server's bundle holds a different id, so the event tells which of the two was used.
    const context = { ...s.context, startupBundle: { adminMessage: admin({ id: 'from-snapshot' }) } };
    await showStartupFlowIfNeeded(context, s.deps);
    expect(s.events).toContain('admin from-snapshot');
    expect(s.deps.items.startupBundle).not.toHaveBeenCalled();
  });

  it('opens the intro first with both flags already set, when neither was', async () => {
    // Empty prefs mean that neither flag is set. The intro fake logs the flags as it finds them,
    // so 'true' for both proves they were stored before the intro opened, not after it.
    const s = setup({ adminMessage: admin() }, {});
    await showStartupFlowIfNeeded(s.context, s.deps);
    expect(s.events[0]).toBe('intro v2=true v1=true');
  });

  it('sets the once-per-process flags even when the tab is gone, so those items never show', async () => {
    const gone = setup({ restrictionNotice: notice('user'), updatePrompt: update() });
    // Hidden from the start, so even the set-up step is skipped. The later run is shown and has
    // the same items, yet reports only 'setup': the hidden run had already used up the flags.
    gone.hide();
    await showStartupFlowIfNeeded(gone.context, gone.deps);
    expect(gone.events).toEqual([]);
    const later = setup({ restrictionNotice: notice('user'), updatePrompt: update() });
    await showStartupFlowIfNeeded(later.context, later.deps);
    expect(later.events).toEqual(['setup']);
  });
});

describe('the update button', () => {
  // Each row gives a name, the prompt's overrides and the expected events in order. With both
  // addresses present, `actionUrl` wins. In the refused row the launch is logged and returns
  // false, then the dialog closes and the snack bar follows, just as with no address. A forced
  // prompt drops only the 'closed' step. The `intent` address leaves no 'url' event, so it is
  // turned down before `openUrl` is called.
  it.each<[string, Partial<AppUpdatePrompt>, string[]]>([
    ['an address opens and the dialog stays', { actionUrl: 'https://a/x', updateUrl: 'https://b/y' }, ['url https://a/x']],
    ['no address closes it with the snack bar', {}, ['closed', `snack ${TEXT_MISSING_UPDATE_LINK}`]],
    ['forced without an address keeps it open', { forceUpdate: true }, [`snack ${TEXT_MISSING_UPDATE_LINK}`]],
    ['a refused launch counts as missing', { updateUrl: 'https://refused/x' }, ['url https://refused/x', 'closed', `snack ${TEXT_MISSING_UPDATE_LINK}`]],
    ['a forced prompt with a refused launch stays', { forceUpdate: true, updateUrl: 'https://refused' }, ['url https://refused', `snack ${TEXT_MISSING_UPDATE_LINK}`]],
    ['another scheme is never launched', { updateUrl: 'intent://x' }, ['closed', `snack ${TEXT_MISSING_UPDATE_LINK}`]],
  ])('%s', async (_name, p, expected) => {
    const s = setup();
    await handleUpdateTap(s.deps, update(p), () => s.events.push('closed'));
    expect(s.events).toEqual(expected);
  });
});

describe('the administrator message button', () => {
  // Runs the whole flow to obtain the button callback, then clears the list so that a case sees
  // only what the press caused. A message that was not shown would leave `actions.admin` undefined
  // and fail here.
  async function tap(message: AdminBroadcastMessage) {
    const s = setup({ adminMessage: message });
    await showStartupFlowIfNeeded(s.context, s.deps);
    s.events.length = 0;
    await s.actions.admin!();
    return s;
  }

  it('an address wins over the destination key', async () => {
    // Three targets compete, and `actionUrl` beats both `destinationUrl` and the key 'friends'.
    // Its surrounding blanks are gone by the time it is launched, and the dialog closes first.
    const s = await tap(admin({ destination: 'friends', actionUrl: ' https://x/y ', destinationUrl: 'https://z' }));
    expect(s.events).toEqual(['closed admin', 'url https://x/y']);
  });

  it('opens the canonical destination with the trimmed id, else the address', async () => {
    // Differs from the canonical key in blanks, capitals, the hyphen and the missing plural, so
    // one value covers all four.
    const s = await tap(admin({ destination: ' Friend-Request ', destinationId: ' 42 ' }));
    expect(s.deps.pageForDestination).toHaveBeenCalledWith('friend_requests', '42');
    expect(s.events).toEqual(['closed admin', 'page {"key":"friend_requests","id":"42"}']);
  });

  it('a refused address shows the snack bar instead', async () => {
    // The dialog closes before the launch is tried, so a refusal leaves the snack bar and no
    // dialog, whereas a forced update prompt would stay open.
    const s = await tap(admin({ actionUrl: 'https://refused' }));
    expect(s.events).toEqual(['closed admin', 'url https://refused', `snack ${TEXT_MISSING_UPDATE_LINK}`]);
  });
});
