/*
 * Fetches and changes the user's notifications and loads the items shown at start-up, turning
 * loosely typed JSON into the app's models. A client method gets a token from AuthedApi, calls the
 * server through ApiClient, and passes an answer it needs to the readers above the class. The
 * small readers settle blanks, numbers and texts; itemCore decides whether a start-up item exists
 * at all, and the three item readers build on it. List elements are treated more mildly: a broken
 * one becomes an item of defaults instead of being dropped.
 */
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../../core/constants';
import { ApiClient } from './apiClient';
import { AuthedApi } from './authedApi';
import { withQuery } from './chatApi';
import { requiredIdSegment } from './idSegment';
import { AccountRestrictionNotice, restrictionTypeOf } from '../../models/accountRestriction';
import type {
  AdminBroadcastMessage,
  AppNotificationItem,
  AppUpdatePrompt,
  StartupManagementBundle,
} from '../../models/appModels';
import { asInt, asMap, isPresent, JsonMap, listOf, textOf } from '../../models/jsonRead';

const AUTH_REQUIRED_MESSAGE = 'برای دریافت اعلان‌ها باید وارد حساب شوید';
const INVALID_NOTIFICATION_MESSAGE = 'شناسه اعلان نامعتبر است';

// ---------------------------------------------------------------------------------------------
// Lenient readers: texts trimmed, blank counts as absent.

function s(value: unknown, fallback = ''): string {
  if (!isPresent(value)) return fallback;
  // Numbers are accepted as texts, so an id of 7 becomes '7'. Blanks only count as missing: '  '
  // gives the fallback.
  const text = textOf(value).trim();
  return text === '' ? fallback : text;
}

function nullableString(value: unknown): string | undefined {
  // Relies on the empty default fallback of s, so a missing value and a blank one both end as
  // undefined.
  const text = s(value);
  return text === '' ? undefined : text;
}

/** The first of the values that is not blank, else the fallback. */
function firstText(values: readonly unknown[], fallback: string): string {
  for (const v of values) {
    // Blank values are skipped, which ?? would not do: for ['  ', 'dating'] the result is
    // 'dating'.
    const text = s(v);
    if (text !== '') return text;
  }
  return fallback;
}

/**
 * Reads a flag from a boolean, a number or a text. A number is true unless it is 0, and texts are
 * compared trimmed and in lower case, so ' Yes ' is true. A text outside the two lists, such as
 * 'on', gives the fallback and not true.
 */
function b(value: unknown, fallback = false): boolean {
  if (!isPresent(value)) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textOf(value).trim().toLowerCase();
  if (text === 'true' || text === '1' || text === 'yes') return true;
  if (text === 'false' || text === '0' || text === 'no') return false;
  return fallback;
}

function nullableMap(value: unknown): JsonMap | undefined {
  if (!isPresent(value)) return undefined;
  const m = asMap(value);
  // A value that is not an object arrives here as an empty map, so it is reported as absent just
  // like {}.
  return Object.keys(m).length === 0 ? undefined : m;
}

function stringList(value: unknown): string[] {
  return listOf(value)
    .map((item) => textOf(item).trim())
    .filter((text) => text !== '');
}

/** The item's object when it carries a non-blank id, title and message. */
function itemCore(value: unknown): { m: JsonMap; head: { id: string; title: string; message: string } } | undefined {
  const m = nullableMap(value);
  if (!m) return undefined;
  // The texts are trimmed before the check, so a title of blanks rejects the whole item. The map
  // is returned along with the head so that the item readers can take their remaining fields from
  // it.
  const head = { id: s(m.id), title: s(m.title), message: s(m.message) };
  if (head.id === '' || head.title === '' || head.message === '') return undefined;
  return { m, head };
}

/** One notification of the list; an element that is not an object gives an item of defaults. */
export function appNotificationItemFromJson(value: unknown): AppNotificationItem {
  // Does not go through itemCore, so nothing is rejected and the id may be empty. Code that acts
  // on an item must expect that, since markRead and deleteNotification refuse an empty id.
  const m = asMap(value);
  return {
    id: s(m.id),
    title: s(m.title, 'اعلان'),
    message: s(m.message),
    timeLabel: firstText([m.timeLabel, m.time], 'اکنون'),
    typeLabel: firstText([m.typeLabel, m.type], 'سیستم'),
    important: b(m.important),
  };
}

/**
 * Builds a class instance, where the other two item readers return plain objects. Once the core is
 * there, a missing detail never drops the notice: labels get a default text or stay undefined.
 */
function restrictionNotice(value: unknown): AccountRestrictionNotice | undefined {
  const core = itemCore(value);
  if (!core) return undefined;
  const { m } = core;
  return new AccountRestrictionNotice({
    ...core.head,
    type: restrictionTypeOf(m.type),
    scopeLabel: s(m.scopeLabel, 'حساب کاربری'),
    reason: s(m.reason, 'تنظیم مدیریتی'),
    remainingLabel: s(m.remainingLabel, 'تا زمان رفع محدودیت'),
    expiresAtLabel: nullableString(m.expiresAtLabel),
    permanent: b(m.permanent),
    blockedActions: stringList(m.blockedActions),
    supportHint: nullableString(m.supportHint),
  });
}

/**
 * forceUpdate is false when it is missing or unreadable, so only a clear yes from the server
 * forces the update.
 */
function updatePrompt(value: unknown): AppUpdatePrompt | undefined {
  const core = itemCore(value);
  if (!core) return undefined;
  const { m } = core;
  return {
    ...core.head,
    versionLabel: s(m.versionLabel, 'نسخه جدید'),
    forceUpdate: b(m.forceUpdate),
    releaseNotes: stringList(m.releaseNotes),
    updateUrl: nullableString(m.updateUrl),
    buttonLabel: s(m.buttonLabel, 'بروزرسانی'),
    actionUrl: nullableString(m.actionUrl),
  };
}

/**
 * The button text and the destination may arrive under one of three names, tried in the order
 * listed. With { destination: '  ', route: 'dating' } the blank is skipped and the destination is
 * 'dating'; with none of the three it is 'home'.
 */
function adminMessage(value: unknown): AdminBroadcastMessage | undefined {
  const core = itemCore(value);
  if (!core) return undefined;
  const { m } = core;
  return {
    ...core.head,
    timeLabel: s(m.timeLabel, 'اکنون'),
    buttonLabel: firstText([m.buttonLabel, m.ctaLabel, m.buttonText], 'تایید'),
    destination: firstText([m.destinationKey, m.destination, m.route], 'home'),
    destinationId: nullableString(m.destinationId),
    destinationUrl: nullableString(m.destinationUrl),
    actionUrl: nullableString(m.actionUrl),
  };
}

/** The start-up items; each is absent unless it has a non-blank id, title and message. Never throws. */
export function startupManagementBundleFromJson(value: unknown): StartupManagementBundle {
  // The items are read independently, so a broken update prompt does not hide a valid
  // administrator message.
  const m = asMap(value);
  return {
    restrictionNotice: restrictionNotice(m.restrictionNotice),
    updatePrompt: updatePrompt(m.updatePrompt),
    adminMessage: adminMessage(m.adminMessage),
  };
}

// ---------------------------------------------------------------------------------------------
// Client

function notificationPath(id: string, suffix = ''): string {
  // The id is trimmed and encoded, and a blank one throws before a path exists: ' n/1 ' with
  // '/read' gives /api/notifications/n%2F1/read.
  return `/api/notifications/${requiredIdSegment(id, INVALID_NOTIFICATION_MESSAGE)}${suffix}`;
}

/** REST client of the in-app notifications and the start-up items. */
export class NotificationApi extends AuthedApi {

  constructor(deps: { apiClient?: ApiClient } = {}) {
    super(deps.apiClient, AUTH_REQUIRED_MESSAGE);
  }

  async listNotifications(): Promise<AppNotificationItem[]> {
    const token = await this.accessToken();
    // The window is fixed at the first 40 entries; there is no way here to ask for later ones.
    const json = await this.apiClient.getJson('/api/notifications?limit=40&offset=0', token);
    // map also passes the index and the array, which is harmless because the reader takes one
    // parameter. Giving that reader a second parameter would change this call.
    return listOf(json.notifications).map(appNotificationItemFromJson);
  }

  async unreadCount(): Promise<number> {
    const token = await this.accessToken();
    const json = await this.apiClient.getJson('/api/notifications/unread-count', token);
    // A count that is missing or does not parse, such as '3.5', shows as 0 instead of failing the
    // call.
    return asInt(json.unreadCount) ?? 0;
  }

  /** A blank id is refused: succeeding without sending would let the item come back on the next load. */
  async markRead(id: string): Promise<void> {
    // The token comes before the path is built, so a signed-out caller gets the 401 even when the
    // id is blank too.
    const token = await this.accessToken();
    await this.apiClient.patchJson(notificationPath(id, '/read'), token);
  }

  async deleteNotification(id: string): Promise<void> {
    const token = await this.accessToken();
    // The id check matters here: an empty id would give /api/notifications/, one slash away from
    // the path with which clearAll deletes everything.
    await this.apiClient.deleteJson(notificationPath(id), token);
  }

  async clearAll(): Promise<void> {
    const token = await this.accessToken();
    await this.apiClient.deleteJson('/api/notifications', token);
  }

  async startupBundle(): Promise<StartupManagementBundle> {
    const token = await this.accessToken();
    // This client's query values are trimmed.
    const query = ([
      ['appVersion', APP_VERSION_NAME],
      ['appVersionCode', String(APP_VERSION_CODE)],
    ] as const).map(([k, v]) => [k, v.trim()] as const);
    const json = await this.apiClient.getJson(withQuery('/api/notifications/startup', query), token);
    // The whole answer is passed on, because the items are top-level keys of it.
    return startupManagementBundleFromJson(json);
  }
}
