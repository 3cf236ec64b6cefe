/*
 * Fetches one combined JSON answer for the signed-in user and turns it into a typed snapshot, with
 * defaults where sections are missing or malformed. Control runs from fetch, which checks the
 * stored user, obtains a token and sends the request, to homeBootstrapSnapshotFromJson, which
 * hands each section to the reader of its own API module. The user's own name and picture travel
 * along so that story entries lacking them can be filled in. The finished snapshot then answers
 * two questions from its own fields: whether it is still recent enough, and whether a given
 * section was reported as failed.
 */
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../core/constants';
import { AuthStorage } from '../local/authStorage';
import { ApiClient, ApiException, AUTH_REQUIRED, requireAccessToken } from './apiClient';
import { ChatBannerItem, chatItemFromJson, withQuery, type ChatListPage } from './chatApi';
import { shortcutsFromJson, type HomeShortcutItem } from './homeShortcutApi';
import { startupManagementBundleFromJson } from './notificationApi';
import { publicGroupMessageFromJson, publicGroupStatusFromJson } from './publicGroupApi';
import { storyMeResultFromJson, storyProfilesFromJson, type StoryMeResult } from './storyApi';
import type { PublicGroupMessagesPage, StartupManagementBundle, StoryProfile } from '../../models/appModels';
import { asInt, asMap, isJsonMap, JsonMap, listOf, parseIsoDate } from '../../models/jsonRead';

/**
 * Both messages go out as a 401 with the AUTH_REQUIRED code: this one when no usable user is
 * stored, the next when no access token can be had.
 */
const NO_USER_MESSAGE = 'نشست کاربر برای آماده‌سازی صفحه اصلی در دسترس نیست';
const EXPIRED_MESSAGE = 'نشست کاربر منقضی شده است';

/** How long a snapshot stands in for separate loads. */
export const HOME_SNAPSHOT_FRESH_MS = 120_000;

/** Everything the chats tab needs at once, fetched ahead of time for one user. */
export class HomeBootstrapSnapshot {
  /**
   * The stored id exactly as stored, spaces included, so compare it with the stored value and not
   * with a trimmed one.
   */
  readonly userId: string;
  /**
   * The time in the answer when it can be parsed, otherwise the moment of reading. Freshness is
   * counted from here.
   */
  readonly generatedAt: Date;
  /**
   * Entries that were not objects remain in this list as chats read from an empty object, so an id
   * may be ''.
   */
  readonly chats: ChatListPage;
  readonly storyFeed: readonly StoryProfile[];
  readonly myStories: StoryMeResult;
  readonly startup: StartupManagementBundle;
  readonly unreadNotifications: number;
  readonly shortcuts: readonly HomeShortcutItem[];
  readonly banners: readonly ChatBannerItem[];
  /**
   * Undefined when the answer holds no group object or an empty one.
   */
  readonly publicGroup: PublicGroupMessagesPage | undefined;
  /** Sections the server could not fill; the tab loads those itself. */
  readonly failedSections: ReadonlySet<string>;

  /**
   * The computed members are omitted from the type so that a plain object of fields can be passed.
   * A new method or getter on the class has to be added to this list, or each caller would have to
   * supply it.
   */
  constructor(init: Omit<HomeBootstrapSnapshot, 'isFresh' | 'isFreshAt' | 'sectionReady'>) {
    this.userId = init.userId;
    this.generatedAt = init.generatedAt;
    this.chats = init.chats;
    this.storyFeed = init.storyFeed;
    this.myStories = init.myStories;
    this.startup = init.startup;
    this.unreadNotifications = init.unreadNotifications;
    this.shortcuts = init.shortcuts;
    this.banners = init.banners;
    this.publicGroup = init.publicGroup;
    this.failedSections = init.failedSections;
  }

  /** A time in the future counts as fresh. */
  isFreshAt(nowMs: number): boolean {
    // The comparison is strict, so a snapshot exactly 120,000 ms old is already stale.
    return nowMs - this.generatedAt.getTime() < HOME_SNAPSHOT_FRESH_MS;
  }

  get isFresh(): boolean {
    // This uses the device clock, while generatedAt may come from the server, so a difference
    // between the two clocks lengthens or shortens the fresh period by that much.
    return this.isFreshAt(Date.now());
  }

  sectionReady(name: string): boolean {
    // Ready means not reported as failed. A section that is simply absent from the answer also
    // gives true, and its field then holds the default.
    return !this.failedSections.has(name);
  }
}

/** The bootstrap answer read for one user; never throws. */
export function homeBootstrapSnapshotFromJson(
  value: unknown,
  userId: string,
  own: { avatarUrl?: string; name?: string } = {},
  now: () => Date = () => new Date(),
): HomeBootstrapSnapshot {
  // Anything that is not an object becomes an empty map here, so the lookups below need no checks
  // of their own and each section falls back to its default.
  const json = asMap(value);
  const chats = asMap(json.chats);
  const stories = asMap(json.stories);
  const group = json.publicGroup;
  return new HomeBootstrapSnapshot({
    userId,
    generatedAt: parseIsoDate(json.generatedAt) ?? now(),
    chats: {
      chats: listOf(chats.chats).map((item) => chatItemFromJson(asMap(item))),
      page: asInt(chats.page) ?? 1,
      hasMore: chats.hasMore === true,
    },
    storyFeed: storyProfilesFromJson(stories.feed, own.avatarUrl, own.name),
    myStories: storyMeResultFromJson({ profiles: stories.mine, stats: stories.stats }, own.avatarUrl, own.name),
    startup: startupManagementBundleFromJson(asMap(json.startup)),
    unreadNotifications: asInt(json.unreadNotifications) ?? 0,
    shortcuts: shortcutsFromJson(json.shortcuts),
    banners: listOf(json.banners)
      .map((item) => ChatBannerItem.fromJson(asMap(item)))
      .filter((banner) => banner.id !== ''),
    publicGroup: isJsonMap(group) && Object.keys(group).length > 0 ? publicGroupPage(group) : undefined,
    failedSections: new Set(isJsonMap(json.errors) ? Object.keys(json.errors) : []),
  });
}

/**
 * Called just for a group with at least one key. That key need not be status or messages: without
 * messages the page has an empty list, and status is read from undefined.
 */
function publicGroupPage(group: JsonMap): PublicGroupMessagesPage {
  return {
    status: publicGroupStatusFromJson(group.status),
    messages: listOf(group.messages).map((m) => publicGroupMessageFromJson(m)),
  };
}

/**
 * Narrowed to the one method used here, so a small object with getCurrentUser can take the place
 * of the whole storage.
 */
type CurrentUserStore = Pick<typeof AuthStorage, 'getCurrentUser'>;

/**
 * Blank text becomes undefined because the ?? in fetch passes over undefined but would accept an
 * empty string as a name.
 */
function clean(text: string | undefined): string | undefined {
  const t = (text ?? '').trim();
  return t === '' ? undefined : t;
}

/** Client of "/api/home/bootstrap". */
export class HomeBootstrapApi {
  private readonly apiClient: ApiClient;
  private readonly users: CurrentUserStore;

  constructor(deps: { apiClient?: ApiClient; users?: CurrentUserStore } = {}) {
    this.apiClient = deps.apiClient ?? new ApiClient();
    this.users = deps.users ?? AuthStorage;
  }

  /**
   * This closes the client even when it was passed in, so a client shared with other APIs is
   * closed for them too.
   */
  close(): void {
    this.apiClient.close();
  }

  async fetch(): Promise<HomeBootstrapSnapshot> {
    const user = await this.users.getCurrentUser();
    // The user is checked before a token is asked for, so a missing user fails without any network
    // traffic.
    if (!user || user.id.trim() === '') {
      throw new ApiException({ message: NO_USER_MESSAGE, statusCode: 401, code: AUTH_REQUIRED });
    }
    // Rejects with the expired-session message when no token can be obtained, which stops the load
    // before the bootstrap request.
    const token = await requireAccessToken(this.apiClient, EXPIRED_MESSAGE);
    const path = withQuery('/api/home/bootstrap', [
      ['appVersion', APP_VERSION_NAME],
      ['appVersionCode', String(APP_VERSION_CODE)],
    ]);
    // A failed request is not caught here: it rejects fetch, and no snapshot with empty sections
    // is made from it.
    const json = await this.apiClient.getJson(path, token);
    const profile = user.profile;
    return homeBootstrapSnapshotFromJson(json, user.id, {
      avatarUrl: profile.avatarUrl,
      name: clean(profile.displayName) ?? clean(profile.username),
    });
  }
}
