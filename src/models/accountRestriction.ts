/*
 * Turns an untyped server value into an immutable account restriction notice. The entry point
 * first refuses anything that is not a JSON object, then reads each field on its own, so one odd
 * field costs only that field its value. Missing texts get Persian defaults, except the two
 * optional ones, which stay undefined. Small readers settle the type, the permanent flag and the
 * blocked actions.
 */
import { isJsonMap, textOf, textOrNull, type JsonMap } from './jsonRead';

/** Scope of a restriction: the whole account, the device, or selected actions. */
export const AccountRestrictionType = {
  user: 'user',
  device: 'device',
  selective: 'selective',
} as const;
/**
 * Shares its name with the constant above, so one import gives both the values and the union
 * "user" | "device" | "selective".
 */
export type AccountRestrictionType = (typeof AccountRestrictionType)[keyof typeof AccountRestrictionType];

export const DEFAULT_RESTRICTION_MESSAGE = 'دسترسی شما توسط مدیریت محدود شده است';

export class AccountRestrictionNotice {
  /** The dialog shows one notice of an id at a time. */
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly type: AccountRestrictionType;
  readonly scopeLabel: string;
  readonly reason: string;
  readonly remainingLabel: string;
  readonly expiresAtLabel?: string;
  readonly permanent: boolean;
  readonly blockedActions: readonly string[];
  readonly supportHint?: string;

  constructor(init: {
    id: string;
    title: string;
    message: string;
    type: AccountRestrictionType;
    scopeLabel: string;
    reason: string;
    remainingLabel: string;
    expiresAtLabel?: string;
    permanent: boolean;
    blockedActions: readonly string[];
    supportHint?: string;
  }) {
    this.id = init.id;
    this.title = init.title;
    this.message = init.message;
    this.type = init.type;
    this.scopeLabel = init.scopeLabel;
    this.reason = init.reason;
    this.remainingLabel = init.remainingLabel;
    this.expiresAtLabel = init.expiresAtLabel;
    this.permanent = init.permanent;
    // Copied and then frozen: a later change to the caller's array does not reach the notice, and
    // the list cannot be changed at run time, which readonly alone would not prevent.
    this.blockedActions = Object.freeze([...init.blockedActions]);
    this.supportHint = init.supportHint;
  }
}

/** The server's restriction type: "user" or "device" (white space aside, letter case exact); anything else is selective. */
export function restrictionTypeOf(value: unknown): AccountRestrictionType {
  const text = textOf(value).trim();
  if (text === 'user') return AccountRestrictionType.user;
  if (text === 'device') return AccountRestrictionType.device;
  return AccountRestrictionType.selective;
}

function permanentFlag(value: unknown): boolean {
  // Strict comparison, so 2 and other truthy values do not pass here. They go on to the text
  // comparison and fail there unless their text is in the list.
  if (value === true || value === 1) return true;
  if (value === null || value === undefined) return false;
  // "YES " becomes "yes" and counts as true; "no" or an empty text counts as false.
  return ['1', 'true', 'yes'].includes(textOf(value).trim().toLowerCase());
}

function blockedActions(value: unknown): string[] {
  if (Array.isArray(value)) {
    // Null items are removed before the conversion, so they do not turn into texts. Blankness is
    // tested on a trimmed copy, but the item itself stays as sent: [" chat ", "", null, 3] gives
    // [" chat ", "3"].
    return value
      .filter((item) => item !== null && item !== undefined)
      .map(textOf)
      .filter((text) => text.trim() !== '');
  }
  if (typeof value === 'string') {
    // "chat, story, , profile" gives three entries; the blank part between the commas is dropped.
    return value
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
  }
  // Any other shape, such as an object or a number, blocks no listed action instead of failing.
  return [];
}

/** A notice from a server object; nothing when the value is not an object. Never throws. */
export function restrictionNoticeFromMap(
  value: unknown,
  fallbackMessage: string = DEFAULT_RESTRICTION_MESSAGE,
): AccountRestrictionNotice | undefined {
  if (!isJsonMap(value)) return undefined;
  const m: JsonMap = value;
  // The defaults use ??, so only an absent value is replaced and an empty text from the server
  // stays empty. The caller's fallback applies to the message alone; the title has its fixed
  // default.
  return new AccountRestrictionNotice({
    id: textOrNull(m.id) ?? 'account_restriction',
    title: textOrNull(m.title) ?? DEFAULT_RESTRICTION_MESSAGE,
    message: textOrNull(m.message) ?? fallbackMessage,
    type: restrictionTypeOf(m.type),
    scopeLabel: textOrNull(m.scopeLabel) ?? 'حساب کاربری',
    reason: textOrNull(m.reason) ?? 'مسدودسازی توسط مدیریت',
    remainingLabel: textOrNull(m.remainingLabel) ?? 'تا زمان رفع محدودیت',
    expiresAtLabel: textOrNull(m.expiresAtLabel),
    permanent: permanentFlag(m.permanent),
    blockedActions: blockedActions(m.blockedActions),
    supportHint: textOrNull(m.supportHint),
  });
}
