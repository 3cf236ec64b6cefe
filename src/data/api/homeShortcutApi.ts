import { ApiClient, storedAccessToken } from './apiClient';
import { asMap, isPresent, listOf, textOf } from '../../models/jsonRead';

/** One shortcut of the chats tab; what each key opens belongs to the tab. */
export class HomeShortcutItem {
  readonly key: string;
  readonly title: string;
  readonly sortOrder: number;
  readonly badgeEnabled: boolean;
  readonly badgeText: string;

  constructor(init: HomeShortcutItem) {
    this.key = init.key;
    this.title = init.title;
    this.sortOrder = init.sortOrder;
    this.badgeEnabled = init.badgeEnabled;
    this.badgeText = init.badgeText;
  }

  static fromJson(value: unknown): HomeShortcutItem {
    const m = asMap(value);
    return new HomeShortcutItem({
      key: textOf(m.key).trim(),
      title: textOf(m.title).trim(),
      sortOrder: sortOrderOf(firstPresent(m.sortOrder, m.sort_order)),
      badgeEnabled: m.badgeEnabled === true || m.badge_enabled === 1,
      badgeText: textOf(firstPresent(m.badgeText, m.badge_text)).trim(),
    });
  }
}

function firstPresent(a: unknown, b: unknown): unknown {
  return isPresent(a) ? a : b;
}

/** An integer as it is; any other value's text form read as a whole number; else 0 (so 15.5 is 0). */
function sortOrderOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const m = /^\s*[+-]?\d+\s*$/.exec(textOf(value));
  const n = m ? Number.parseInt(m[0], 10) : NaN;
  return Number.isSafeInteger(n) ? n : 0;
}

/** Shortcuts with a key, by sort order (stable for equal orders); an item that is not an object has none. */
export function shortcutsFromJson(value: unknown): HomeShortcutItem[] {
  return listOf(value)
    .map((item) => HomeShortcutItem.fromJson(item))
    .filter((item) => item.key !== '')
    .sort((a, b) => a.sortOrder - b.sortOrder);
}

/** Client of the chats tab's shortcuts. */
export class HomeShortcutApi {
  private readonly apiClient: ApiClient;

  constructor(deps: { apiClient?: ApiClient } = {}) {
    this.apiClient = deps.apiClient ?? new ApiClient();
  }

  close(): void {
    this.apiClient.close();
  }

  /** Without a stored token the list is asked for without one. */
  async list(): Promise<HomeShortcutItem[]> {
    const token = await storedAccessToken(this.apiClient.authStorage);
    const json = await this.apiClient.getJson('/api/home-shortcuts', token);
    return shortcutsFromJson(json.shortcuts);
  }
}
