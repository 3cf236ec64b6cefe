import { pushPage, pushPageRequest } from '../../../core/appNavigation';
import { canonicalDestination } from '../../../core/destinationKeys';
import { introSeen, markIntroSeen, type IntroFlagStore } from '../../../core/introFlags';
import { NO_PARAMS, type PageRequest } from '../../../core/pageTable';
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import type { AccountRestrictionNotice } from '../../../models/accountRestriction';
import { AccountRestrictionType } from '../../../models/accountRestriction';
import type { AdminBroadcastMessage, AppUpdatePrompt, StartupManagementBundle } from '../../../models/appModels';
import { preferences } from '../../../platform/preferences';
import { linkLauncher } from '../../../platform/linkLauncher';
import { webLinkOrNull } from '../../../platform/linkScheme';
import { showAccountRestrictionDialog } from '../../../shared/AccountRestrictionDialog';
import { showAdminMessageDialog } from './AdminMessageDialog';
import { showAppUpdateDialog } from './AppUpdateDialog';
import { NotificationApi } from '../../../data/api/notificationApi';
import { onChatCacheCleared } from '../../../data/local/chatCacheStorage';

export const TEXT_MISSING_UPDATE_LINK = 'لینک بروزرسانی هنوز تنظیم نشده است.';

/** The chats tab as the flow sees it. */
export type StartupFlowContext = {
  isShown(): boolean;
  /** The start-up items of the home snapshot the tab applied, when its section was ready. */
  readonly startupBundle?: StartupManagementBundle;
};

/** The start-up items of the notification service. */
export type StartupItemsApi = {
  startupBundle(): Promise<StartupManagementBundle>;
  markRead(id: string): Promise<void>;
};

export type StartupFlowDeps = {
  prefs: IntroFlagStore;
  items: StartupItemsApi;
  openIntro(): Promise<void>;
  showRestrictionDialog(notice: AccountRestrictionNotice): Promise<void>;
  showProfileSetupDialogIfNeeded(context: StartupFlowContext): Promise<void>;
  showUpdateDialog(prompt: AppUpdatePrompt, onUpdate: (prompt: AppUpdatePrompt, close: () => void) => Promise<void>): Promise<void>;
  showAdminDialog(message: AdminBroadcastMessage, onAction: (close: () => void) => Promise<void>): Promise<void>;
  /** True when the system took the address. */
  openUrl(url: string): Promise<boolean>;
  showSnackBar(text: string): void;
  /** The page for a canonical destination key, or undefined. */
  pageForDestination(key: string, id: string): Promise<PageRequest | undefined>;
  /** Pushes a page and completes when it has closed. */
  openPage(page: PageRequest): Promise<void>;
};

/** What the app hands the flow: the profile set-up dialog and the start-up destination table. */
export type StartupFlowWiring = Pick<StartupFlowDeps, 'showProfileSetupDialogIfNeeded' | 'pageForDestination'>;

/** No set-up dialog and no destinations. */
export const BARE_STARTUP_WIRING: StartupFlowWiring = {
  showProfileSetupDialogIfNeeded: async () => {},
  pageForDestination: async () => undefined,
};

// Once per process and account: whichever chats tab runs the flow first shows these, and no
// later one does until the session ends (the next account gets its own prompts).
let startupRestrictionShown = false;
let startupItemsShown = false;

export function resetStartupFlowForTests(): void {
  startupRestrictionShown = false;
  startupItemsShown = false;
}
onChatCacheCleared(resetStartupFlowForTests);

const PAGE_BEGIN = { x: 0.08, y: 0 };
const INTRO_BEGIN = { x: 0, y: 0.04 };

/** The default pieces, with the notification client and the app's wiring given by the caller. */
export function startupFlowDeps(items: StartupItemsApi, wiring: StartupFlowWiring): StartupFlowDeps {
  return {
    prefs: preferences,
    items,
    openIntro: async () => {
      await pushPage('intro', NO_PARAMS, INTRO_BEGIN);
    },
    showRestrictionDialog: (notice) => showAccountRestrictionDialog(null, notice),
    showProfileSetupDialogIfNeeded: wiring.showProfileSetupDialogIfNeeded,
    showUpdateDialog: showAppUpdateDialog,
    showAdminDialog: showAdminMessageDialog,
    openUrl: (url) => linkLauncher.openExternal(url),
    showSnackBar: (text) => void showAppSnackBar(text),
    pageForDestination: wiring.pageForDestination,
    openPage: async (page) => {
      await pushPageRequest(page, PAGE_BEGIN);
    },
  };
}

async function loadStartupBundle(context: StartupFlowContext, deps: StartupFlowDeps): Promise<StartupManagementBundle> {
  try {
    return context.startupBundle ?? (await deps.items.startupBundle());
  } catch {
    return {};
  }
}

function markRead(deps: StartupFlowDeps, id: string): void {
  try {
    void deps.items.markRead(id).catch(() => undefined);
  } catch {
    // Marking read is best effort.
  }
}

/**
 * The update button. An address that is not http(s), or that the system refuses, counts as
 * missing: otherwise a forced prompt would leave the user with no way on and no word why.
 */
export async function handleUpdateTap(
  deps: Pick<StartupFlowDeps, 'openUrl' | 'showSnackBar'>,
  prompt: AppUpdatePrompt,
  close: () => void,
): Promise<void> {
  const url = prompt.actionUrl ?? prompt.updateUrl;
  if (url !== undefined && webLinkOrNull(url) !== null && (await deps.openUrl(url))) return;
  if (!prompt.forceUpdate) close();
  deps.showSnackBar(TEXT_MISSING_UPDATE_LINK);
}

/** The administrator message's button: an address wins over the destination key. */
export async function handleAdminMessageTap(
  context: StartupFlowContext,
  deps: StartupFlowDeps,
  message: AdminBroadcastMessage,
  close: () => void,
): Promise<void> {
  close();
  const address = (message.actionUrl ?? message.destinationUrl ?? '').trim();
  const key = canonicalDestination(message.destination);
  const id = message.destinationId?.trim() || address;
  if (address !== '') {
    if (webLinkOrNull(address) === null || !(await deps.openUrl(address))) deps.showSnackBar(TEXT_MISSING_UPDATE_LINK);
    return;
  }
  if (!context.isShown()) return;
  const page = await deps.pageForDestination(key, id);
  if (page && context.isShown()) await deps.openPage(page);
}

/**
 * After the chats tab's first loads: the intro when never seen, then the start-up items (each
 * at most once per process) with the profile set-up between them, marking each shown item read.
 */
export async function showStartupFlowIfNeeded(context: StartupFlowContext, deps: StartupFlowDeps): Promise<void> {
  if (!(await introSeen(deps.prefs)) && context.isShown()) {
    await markIntroSeen(deps.prefs);
    await deps.openIntro();
  }

  const bundle = await loadStartupBundle(context, deps);

  const notice = bundle.restrictionNotice;
  if (notice && notice.type === AccountRestrictionType.user && !startupRestrictionShown) {
    startupRestrictionShown = true;
    if (context.isShown()) {
      await deps.showRestrictionDialog(notice);
      markRead(deps, notice.id);
    }
  }

  if (context.isShown()) {
    try {
      await deps.showProfileSetupDialogIfNeeded(context);
    } catch {
      // Its own failures are its own.
    }
  }

  if (startupItemsShown) return;
  startupItemsShown = true;
  const { updatePrompt, adminMessage } = bundle;
  if (updatePrompt && context.isShown()) {
    await deps.showUpdateDialog(updatePrompt, (prompt, close) => handleUpdateTap(deps, prompt, close));
    markRead(deps, updatePrompt.id);
  }
  if (adminMessage && context.isShown()) {
    await deps.showAdminDialog(adminMessage, (close) => handleAdminMessageTap(context, deps, adminMessage, close));
    markRead(deps, adminMessage.id);
  }
}

/**
 * The flow as the chats tab runs it (once per tab, after its deferred loads), on a
 * notification client of its own that is closed when the flow ends.
 */
export async function runStartupFlow(context: StartupFlowContext, wiring: StartupFlowWiring = BARE_STARTUP_WIRING): Promise<void> {
  const notifications = new NotificationApi();
  // Marks are not waited for by the flow, but closing the client would cut them.
  const marks: Promise<void>[] = [];
  const items: StartupItemsApi = {
    startupBundle: () => notifications.startupBundle(),
    markRead: (id) => {
      const mark = notifications.markRead(id);
      marks.push(mark);
      return mark;
    },
  };
  try {
    await showStartupFlowIfNeeded(context, startupFlowDeps(items, wiring));
  } finally {
    await Promise.allSettled(marks);
    notifications.close();
  }
}

