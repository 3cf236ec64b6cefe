import { CHATS_TAB, type ChatsTabHandle } from '../../core/pageTable';
import { DoubleBackToExit } from '../../core/doubleBackToExit';
import { StoreBase } from '../../core/storeBase';

export const TAB_COUNT = 5;
export { CHATS_TAB };

/** The restriction action checked before a tab opens, by tab index. */
export const TAB_RESTRICTION_ACTIONS: readonly (string | undefined)[] = [undefined, 'story', undefined, 'social', 'social'];


export type MainNavigationDeps = {
  /** True when a restriction was found and its dialog has been shown and closed. */
  showRestrictionForAction(context: { isShown(): boolean }, action: string): Promise<boolean>;
  maybeShowPermissionPrompt(context: { isShown(): boolean }): Promise<unknown>;
  syncDeviceRegistration(): Promise<unknown>;
  chatsTab(): ChatsTabHandle | null | undefined;
  showSnackBar(text: string): void;
  exitApp(): void;
  now(): number;
};

export type MainNavigationSnapshot = {
  readonly selected: number;
  /** Tabs whose screen exists; a created screen is kept for the page's life. */
  readonly created: readonly boolean[];
};

export function clampTabIndex(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(TAB_COUNT - 1, Math.max(0, Math.trunc(index)));
}

/** Tabs, restriction checks, the permission prompt and back presses of the main page. */
export class MainNavigationState extends StoreBase<MainNavigationSnapshot> {
  private readonly backToExit = new DoubleBackToExit();
  private promptOffered = false;
  private checking = false;

  constructor(
    initialIndex: number,
    private readonly deps: MainNavigationDeps,
  ) {
    const selected = clampTabIndex(initialIndex);
    super({ selected, created: Array.from({ length: TAB_COUNT }, (_, i) => i === selected) });
  }

  /** After the first frame: the "login" check, then the permission prompt once. */
  async afterFirstFrame(): Promise<void> {
    const restricted = await this.checkLoginRestriction();
    if (restricted || this.promptOffered || !this.isShown()) return;
    this.promptOffered = true;
    try {
      await this.deps.maybeShowPermissionPrompt(this);
    } catch {
      // The flow handles its own failures.
    }
  }

  /** Back in the foreground. */
  onResumed(): void {
    void this.deps.syncDeviceRegistration().catch(() => undefined);
    void this.checkLoginRestriction();
  }

  /** True when a restriction was found; a check while one runs answers false at once. */
  async checkLoginRestriction(): Promise<boolean> {
    if (this.checking || !this.isShown()) return false;
    this.checking = true;
    try {
      return await this.deps.showRestrictionForAction(this, 'login');
    } catch {
      return false;
    } finally {
      this.checking = false;
    }
  }

  async tap(index: number): Promise<void> {
    if (index < 0 || index >= TAB_COUNT) return;
    const action = TAB_RESTRICTION_ACTIONS[index];
    if (action !== undefined) {
      let restricted = false;
      try {
        restricted = await this.deps.showRestrictionForAction(this, action);
      } catch {
        restricted = false;
      }
      if (!this.isShown()) return;
      if (restricted) {
        this.select(CHATS_TAB);
        return;
      }
    }
    const { selected } = this.getSnapshot();
    if (index === selected) return;
    if (selected === CHATS_TAB) {
      try {
        this.deps.chatsTab()?.closePublicGroupFromNavigation();
      } catch {
        // A tab that cannot collapse its panel keeps it.
      }
    }
    this.select(index);
  }

  /**
   * Every back press of the page, once: other tabs go to the chats tab; on the chats tab an
   * open public group closes first, then the exit hint, and a second press within 2 s leaves.
   */
  back(): void {
    if (this.getSnapshot().selected !== CHATS_TAB) {
      this.select(CHATS_TAB);
      return;
    }
    try {
      if (this.deps.chatsTab()?.handleBackFromNavigation?.() === true) return;
    } catch {
      // Fall through to the exit hint.
    }
    this.backToExit.press(this.deps.now(), {
      showHint: (text) => this.deps.showSnackBar(text),
      exit: () => this.deps.exitApp(),
    });
  }

  private select(index: number): void {
    this.setState((prev) => {
      if (prev.selected === index && prev.created[index]) return prev;
      const created = prev.created[index] ? prev.created : prev.created.map((c, i) => c || i === index);
      return { selected: index, created };
    });
  }
}
