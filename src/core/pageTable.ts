import type React from 'react';
import type { PhoneAuthMode } from '../data/api/authApi';
import type { ProfileAvatarDraftResult, StoryDraftResult, StoryProfile, UserProfile } from '../models/appModels';
import type { ChatItem } from '../models/chatModels';

/** A page that takes no parameters. */
export type NoParams = Readonly<Record<string, never>>;

/**
 * Every page of the app by name, with what its opener hands it. Features open each other only
 * through this table (`openPage` / `pushPage` in `appNavigation`); `app/appPages.tsx` registers
 * the factory of each name, a page not built yet being its stand-in row there.
 */
export interface PageParams {
  /** The navigator's first screen (the splash). */
  first: NoParams;
  intro: NoParams;
  entryChoice: NoParams;
  phoneAuth: { mode: PhoneAuthMode };
  /** The signed-in home; `tab` is clamped to 0..4 (2 is the chats tab). */
  main: { tab: number };
  /** The chats tab as a page of its own, with its own bottom navigation. */
  chats: NoParams;
  chat: { chat: ChatItem };
  settings: NoParams;
  sessions: NoParams;
  notifications: NoParams;
  myProfile: { standalone: boolean };
  editProfile: NoParams;
  /** The avatar editor over the current photo; hands back the new picture or a removal. */
  editProfileAvatar: { avatar: { localBytes?: Uint8Array | null; remoteUrl?: string | null; asset: string; gender: string } };
  /** `showStories` false: a tap on the avatar shows the photo, never the stories. */
  userProfile: { user: UserProfile; showStories: boolean };
  /** `tab` 0 friends, 1 requests. */
  friends: { tab: number; standalone: boolean };
  blockedUsers: NoParams;
  profileLikes: NoParams;
  profileVisitors: NoParams;
  profileComments: NoParams;
  stories: { standalone: boolean };
  storyViewer: { profiles: readonly StoryProfile[]; initialIndex: number };
  createStory: NoParams;
  dating: { standalone: boolean };
  globalSearch: NoParams;
  support: NoParams;
  supportTicket: { id: string };
}

export type PageName = keyof PageParams;

/** What a page hands back when it closes (pages not listed return nothing of use). */
export interface PageResults {
  createStory: StoryDraftResult;
  /** true once saved. */
  editProfile: boolean;
  editProfileAvatar: ProfileAvatarDraftResult;
}

export type PageResult<N extends PageName> = N extends keyof PageResults ? PageResults[N] : unknown;

/** One page with its parameters, as a destination resolver hands it back. */
export type PageRequest = { [N in PageName]: { name: N; params: PageParams[N] } }[PageName];

export function pageRequest<N extends PageName>(name: N, params: PageParams[N]): PageRequest {
  return { name, params } as PageRequest;
}

/** The main navigation's tabs: 0 own profile, 1 stories, 2 chats, 3 dating, 4 friends. */
export const CHATS_TAB = 2;

/** A tab of the main navigation as a page of its own (with its own bottom bar), or undefined. */
export function standaloneTabPage(index: number): PageRequest | undefined {
  switch (index) {
    case 0:
      return pageRequest('myProfile', { standalone: true });
    case 1:
      return pageRequest('stories', { standalone: true });
    case CHATS_TAB:
      return pageRequest('chats', NO_PARAMS);
    case 3:
      return pageRequest('dating', { standalone: true });
    case 4:
      return pageRequest('friends', { tab: 0, standalone: true });
    default:
      return undefined;
  }
}

export type PageFactory<N extends PageName> = (params: PageParams[N]) => React.ReactElement;
export type PageFactories = { [N in PageName]: PageFactory<N> };

/** What the main navigation asks of its chats tab. */
export type ChatsTabHandle = {
  /** Collapses the public group panel as the user leaves the tab. */
  closePublicGroupFromNavigation(): void;
  /** A back press on the chats tab: true when the tab used it (it closed an open public group). */
  handleBackFromNavigation?(): boolean;
};

/** The content of one of the main navigation's five tabs. */
export type MainTabFactory = (index: number, chatsTab: React.RefObject<ChatsTabHandle | null>) => React.ReactElement;

let factories: Partial<PageFactories> = {};
let mainTabFactory: MainTabFactory | undefined;

/** Called by `app/` at start-up; later registrations of a name replace earlier ones. */
export function registerPages(pages: Partial<PageFactories>, mainTabs?: MainTabFactory): void {
  factories = { ...factories, ...pages };
  if (mainTabs) mainTabFactory = mainTabs;
}

/** A new element of the named page, or null (with a warning) when none is registered. */
export function buildPage<N extends PageName>(name: N, params: PageParams[N]): React.ReactElement | null {
  const factory = factories[name] as PageFactory<N> | undefined;
  if (!factory) {
    console.warn(`no page registered as ${name}`);
    return null;
  }
  return factory(params);
}

export function buildMainTab(index: number, chatsTab: React.RefObject<ChatsTabHandle | null>): React.ReactElement | null {
  if (!mainTabFactory) {
    console.warn('no main tabs registered');
    return null;
  }
  return mainTabFactory(index, chatsTab);
}

/** The params of a page without any. */
export const NO_PARAMS: NoParams = Object.freeze({});
