import { StoreBase } from '../../core/storeBase';
import type { RestrictionContext } from '../../shared/restrictionFlow';

export const DATING_TAB = 3;
export const CHATS_TAB_INDEX = 2;

export type DatingPageDeps = {
  showRestrictionForAction: (context: RestrictionContext, action: string) => Promise<boolean>;
  /** The main navigation on a tab, on an empty stack, without a slide. */
  openMainNavigation: (tab: number) => void;
};

export type DatingPageSnapshot = Readonly<{ checkingRestriction: boolean; tab: number }>;

/** The dating screen's frame: the entry check for "social" and the tab on show. */
export class DatingPageState extends StoreBase<DatingPageSnapshot> {
  constructor(private readonly deps: DatingPageDeps) {
    super({ checkingRestriction: true, tab: 0 });
  }

  /** Run once after the first frame; a restricted user lands on the chats tab. */
  async checkRestrictionOnEntry(): Promise<void> {
    const restricted = await this.deps.showRestrictionForAction(this, 'social');
    if (!this.isShown()) return;
    if (restricted) this.deps.openMainNavigation(CHATS_TAB_INDEX);
    else this.setState({ checkingRestriction: false });
  }

  selectTab(tab: number): void {
    this.setState({ tab: tab === 1 ? 1 : 0 });
  }

  handleBottomNavTap(index: number): void {
    if (index !== DATING_TAB) this.deps.openMainNavigation(index);
  }
}
