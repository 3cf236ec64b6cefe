import { openMainNavigation, openPage, popAppPageOrOpen } from '../../../core/appNavigation';
import { realClock, type Timers } from '../../../core/clock';
import { devLog } from '../../../core/devLog';
import { CHATS_TAB } from '../../../core/pageTable';
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import { appNavigatorKey } from '../../../core/appNavigatorKey';
import type { AccountRestrictionNotice } from '../../../models/accountRestriction';
import type { UserProfile } from '../../../models/appModels';
import { connectivity } from '../../../platform/connectivity';
import { showAccountRestrictionDialog } from '../../../shared/AccountRestrictionDialog';
import { fetchActiveRestriction } from '../../../shared/restrictionFlow';
import { ChatImageCacheService } from '../../../core/chatImageCacheService';
import { ImageOptimizationService, type DecodedImageSize } from '../../../core/imageOptimizationService';
import { fileAccess } from '../../../platform/fileAccess';
import { imagePicker, type ImagePicker } from '../../../platform/imagePicker';
import { showRequiredReportSheet } from '../../../shared/RequiredReportSheet';
import { showImageCaptionDialog } from './ChatImageCaptionDialog';

export type ChatTimers = Timers;

// A write of the list costs about a millisecond on the web (the list is encoded and stored in
// one piece); a burst of 100 messages a second then writes a few times a second.
const CACHE_WRITE_GAP_MS = 250;

/** Everything the conversation state reaches outside itself, so that tests can stand in for it. */
export type ChatDetailEnvironment = {
  timers: ChatTimers;
  now(): number;
  afterNextFrame(run: () => void): void;
  /** The rest between two writes of the conversation to the cache while messages keep coming. */
  afterWriteGap(run: () => void): void;
  fetchRestriction(action: string): Promise<AccountRestrictionNotice | undefined>;
  showRestrictionDialog(notice: AccountRestrictionNotice): Promise<void>;
  showSnackBar(text: string): void;
  /** Changes of connectivity after the first report; equal reports in a row are dropped. */
  subscribeConnectivity(listener: (connected: boolean) => void): () => void;
  canGoBack(): boolean;
  goBack(): void;
  /** The main navigation on the chats tab as the only page. */
  openChatsHome(): void;
  /** Back, or the chats screen when there is nothing to go back to. */
  popOrOpen(): void;
  /** The peer's profile over the conversation. */
  openUserProfile(user: UserProfile): void;
  /** The report sheet: calls `submit` with the reason key and the description; true once it succeeded and closed. */
  showReportSheet(submit: (reason: string, description: string) => Promise<void>, subtitle: string, title: string): Promise<boolean>;
  imagePicker: ImagePicker;
  /** The trimmed caption, or undefined when the dialog was cancelled. */
  showImageCaptionDialog(file: string): Promise<string | undefined>;
  readImageSize(file: string): Promise<DecodedImageSize | null>;
  cacheLocalFileForUrl(url: string, file: string): Promise<unknown>;
  fileExists(path: string): Promise<boolean>;
  debug(text: string): void;
};

export function defaultChatDetailEnvironment(): ChatDetailEnvironment {
  return {
    timers: realClock,
    now: realClock.now,
    afterNextFrame: (run) => {
      requestAnimationFrame(() => run());
    },
    afterWriteGap: (run) => {
      realClock.setTimeout(run, CACHE_WRITE_GAP_MS);
    },
    fetchRestriction: (action) => fetchActiveRestriction(action),
    showRestrictionDialog: (notice) => showAccountRestrictionDialog(null, notice),
    showSnackBar: (text) => {
      showAppSnackBar(text);
    },
    subscribeConnectivity: (listener) => {
      let last: boolean | null = null;
      return connectivity.subscribe((connected) => {
        const first = last === null;
        if (connected === last) return;
        last = connected;
        if (!first) listener(connected);
      });
    },
    canGoBack: () => appNavigatorKey.isReady() && appNavigatorKey.canGoBack(),
    goBack: () => appNavigatorKey.goBack(),
    openChatsHome: () => openMainNavigation(CHATS_TAB),
    popOrOpen: popAppPageOrOpen,
    openUserProfile: (user) => openPage('userProfile', { user, showStories: true }, { begin: { x: 0, y: 0.05 } }),
    showReportSheet: (submit, subtitle, title) =>
      showRequiredReportSheet({ title, subtitle, onSubmit: (report) => submit(report.reason, report.description) }),
    imagePicker,
    showImageCaptionDialog,
    readImageSize: (file) => ImageOptimizationService.readImageSize(file),
    cacheLocalFileForUrl: (url, file) => ChatImageCacheService.cacheLocalFileForUrl(url, file),
    fileExists: (path) => fileAccess.exists(path),
    debug: (text) => devLog('chat', text),
  };
}
