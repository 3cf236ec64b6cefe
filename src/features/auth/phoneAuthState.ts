import { ApiClient, ApiException } from '../../data/api/apiClient';
import { AuthApi, PhoneAuthMode } from '../../data/api/authApi';
import { AuthStorage } from '../../data/local/authStorage';
import { NotificationPermissionFlow } from '../../core/notificationPermissionFlow';
import { AccountRestrictionNotice, restrictionTypeOf } from '../../models/accountRestriction';
import { isJsonMap, listOf, textOf, type JsonMap } from '../../models/jsonRead';
import { StoreBase } from '../../core/storeBase';
import { toAsciiDigits } from '../../shared/faNumber';
import { onAppBecameActive } from '../../platform/appActivity';

export { PhoneAuthMode } from '../../data/api/authApi';

export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 5;
export const CODE_MIN_LENGTH = 4;
export const DEFAULT_COUNTDOWN_SECONDS = 120;

export const TEXT_INVALID_PHONE_REQUEST = 'شماره موبایل را به‌صورت ۰۹xxxxxxxxx وارد کنید.';
export const TEXT_INVALID_PHONE_VERIFY = 'شماره موبایل معتبر نیست.';
export const TEXT_SHORT_CODE = 'کد تایید را کامل وارد کنید.';
export const TEXT_TIMEOUT = 'ارتباط با سرور زمان‌بر شد؛ دوباره تلاش کنید.';
export const TEXT_CONNECTION = 'ارتباط با سرور برقرار نشد. اتصال اینترنت یا آدرس API را بررسی کنید.';
export const TEXT_ACCOUNT_CREATED = 'حساب شما ساخته شد.';
export const TEXT_SIGNED_IN = 'ورود موفق بود.';
export const TEXT_DEBUG_OTP_PREFIX = 'کد تایید تستی شما: ';
/** What a refused sign-in's restriction shows where the server left a field out. */
export const TEXT_ACCOUNT_BLOCKED = {
  title: 'حساب کاربری شما مسدود شده است',
  scopeLabel: 'حساب کاربری',
  reason: 'مسدودسازی توسط مدیریت',
  remainingLabel: 'تا زمان رفع محدودیت',
} as const;

export type PhoneAuthStep = 'phone' | 'verify';

export type PhoneAuthSnapshot = Readonly<{
  mode: PhoneAuthMode;
  step: PhoneAuthStep;
  busy: boolean;
  /** Whole seconds until a new code may be requested. */
  countdown: number;
  /** The number the code was sent to, as the server wrote it. */
  sentToPhone?: string;
  phoneText: string;
  codeText: string;
}>;

export type AccountExistsDialogKind = 'alreadyRegistered' | 'notRegistered';

/** What the page shows on behalf of the state. */
export interface PhoneAuthView {
  showSnackBar(text: string): void;
  /** The eight-second variant, used only for the test code. */
  showLongToast(text: string): void;
  showRestrictionDialog(notice: AccountRestrictionNotice): Promise<void>;
  /** Resolves true when the user chose to switch to the other mode. */
  showAccountExistsDialog(kind: AccountExistsDialogKind): Promise<boolean>;
  /** Replaces the whole stack with the main page on the chats tab. */
  openMainNavigation(): void;
  /** Called once when the state is disposed with the page. */
  dispose?(): void;
}

export type PhoneAuthDeps = {
  api: Pick<AuthApi, 'requestOtp' | 'verifyOtp'>;
  storage: Pick<typeof AuthStorage, 'getOrCreateDeviceId' | 'saveSession' | 'setNeedsProfileSetup'>;
  notificationPrompt: (context: { isShown(): boolean }) => Promise<unknown>;
  /** A test code handed out by the server is shown only in development builds. */
  showDebugOtp: boolean;
  /** The clock the countdown's deadline is read against. */
  now: () => number;
  /** Subscribes to the app's return to the foreground; answers the unsubscribe. */
  onAppActive: (listener: () => void) => () => void;
};

/** Only digits, at most `max` of them, as ASCII; every other character is dropped. */
export function asciiDigits(text: string, max: number): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '').slice(0, max);
}

/** The typed number, trimmed, with every space character removed. */
export function normalizedPhone(text: string): string {
  return text.trim().replace(/\s/g, '');
}

export function isValidPhone(normalized: string): boolean {
  return /^09[0-9]{9}$/.test(normalized);
}

/** The text a failed call shows. */
export function signInErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error && error.name === 'TimeoutError') return TEXT_TIMEOUT;
  return TEXT_CONNECTION;
}

function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

function textOr(m: JsonMap, key: string, fallback: string): string {
  return missing(m[key]) ? fallback : textOf(m[key]);
}

function optionalText(m: JsonMap, key: string): string | undefined {
  return missing(m[key]) ? undefined : textOf(m[key]);
}

/**
 * The notice of a refused sign-in call: "details"."restriction" when the body's details hold
 * one, else the top-level "restriction"; undefined when that is not an object.
 */
export function restrictionFromSignInError(error: ApiException): AccountRestrictionNotice | undefined {
  const body = error.details;
  if (!isJsonMap(body)) return undefined;
  const details = body.details;
  const found = isJsonMap(details) && !missing(details.restriction) ? details.restriction : body.restriction;
  if (!isJsonMap(found)) return undefined;
  const permanent = found.permanent;
  return new AccountRestrictionNotice({
    id: textOr(found, 'id', 'account_blocked'),
    title: textOr(found, 'title', TEXT_ACCOUNT_BLOCKED.title),
    message: textOr(found, 'message', error.message),
    type: restrictionTypeOf(found.type),
    scopeLabel: textOr(found, 'scopeLabel', TEXT_ACCOUNT_BLOCKED.scopeLabel),
    reason: textOr(found, 'reason', TEXT_ACCOUNT_BLOCKED.reason),
    remainingLabel: textOr(found, 'remainingLabel', TEXT_ACCOUNT_BLOCKED.remainingLabel),
    expiresAtLabel: optionalText(found, 'expiresAtLabel'),
    permanent:
      permanent === true ||
      permanent === 1 ||
      permanent === '1' ||
      (!missing(permanent) && textOf(permanent).toLowerCase() === 'true'),
    blockedActions: Array.isArray(found.blockedActions)
      ? listOf(found.blockedActions)
          .map(textOf)
          .filter((t) => t.trim() !== '')
      : [],
    supportHint: optionalText(found, 'supportHint'),
  });
}

/**
 * The sign-in page's logic: two modes, two steps, the busy flag that keeps one call in flight,
 * and the countdown to the next code. Nothing cancels a call in flight; after every wait the
 * state checks that the page is still shown.
 */
export class PhoneAuthState extends StoreBase<PhoneAuthSnapshot> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopActiveListener: (() => void) | null = null;
  /** When a new code may be requested, on the deps' clock. */
  private deadline = 0;
  private readonly deps: PhoneAuthDeps;

  constructor(
    mode: PhoneAuthMode,
    private readonly view: PhoneAuthView,
    deps: Partial<PhoneAuthDeps> = {},
  ) {
    super({ mode, step: 'phone', busy: false, countdown: 0, phoneText: '', codeText: '' });
    this.deps = {
      api: deps.api ?? new AuthApi(new ApiClient()),
      storage: deps.storage ?? AuthStorage,
      notificationPrompt: deps.notificationPrompt ?? ((c) => NotificationPermissionFlow.maybeShowOnLogin(c)),
      showDebugOtp: deps.showDebugOtp ?? (typeof __DEV__ !== 'undefined' && __DEV__),
      now: deps.now ?? Date.now,
      onAppActive: deps.onAppActive ?? onAppBecameActive,
    };
  }

  private get snapshot(): PhoneAuthSnapshot {
    return this.getSnapshot();
  }

  protected override onDispose(): void {
    this.cancelTimer();
    this.view.dispose?.();
  }

  setPhoneText(text: string): void {
    this.update({ phoneText: asciiDigits(text, PHONE_MAX_LENGTH) });
  }

  setCodeText(text: string): void {
    this.update({ codeText: asciiDigits(text, CODE_MAX_LENGTH) });
  }

  /** The number shown on the code card. */
  get displayedPhone(): string {
    const sent = this.snapshot.sentToPhone;
    return sent ? sent : normalizedPhone(this.snapshot.phoneText);
  }

  async requestCode(): Promise<void> {
    const phone = normalizedPhone(this.snapshot.phoneText);
    if (!isValidPhone(phone)) {
      this.view.showSnackBar(TEXT_INVALID_PHONE_REQUEST);
      return;
    }
    if (this.snapshot.busy) return;
    this.update({ busy: true });
    try {
      const result = await this.deps.api.requestOtp(phone, this.snapshot.mode);
      if (!this.isShown()) return;
      this.update({
        busy: false,
        step: 'verify',
        sentToPhone: result.phoneE164,
        countdown: result.expiresInSeconds,
        codeText: '',
      });
      this.startTimer(result.expiresInSeconds);
      const debugOtp = result.debugOtp;
      if (this.deps.showDebugOtp && debugOtp !== undefined && debugOtp !== '') {
        this.view.showLongToast(TEXT_DEBUG_OTP_PREFIX + debugOtp);
      } else {
        this.view.showSnackBar(result.message);
      }
    } catch (error) {
      if (!this.isShown()) return;
      this.update({ busy: false });
      await this.handleRequestOtpError(error);
    }
  }

  async verifyCode(): Promise<void> {
    const phone = normalizedPhone(this.snapshot.phoneText);
    const code = this.snapshot.codeText.trim();
    if (!isValidPhone(phone)) {
      this.view.showSnackBar(TEXT_INVALID_PHONE_VERIFY);
      return;
    }
    if (code.length < CODE_MIN_LENGTH) {
      this.view.showSnackBar(TEXT_SHORT_CODE);
      return;
    }
    if (this.snapshot.busy) return;
    this.update({ busy: true });
    try {
      const { api, storage } = this.deps;
      const deviceId = await storage.getOrCreateDeviceId();
      const session = await api.verifyOtp(code, deviceId, phone, this.snapshot.mode);
      await storage.saveSession(session);
      await this.deps.notificationPrompt({ isShown: () => this.isShown() });
      if (session.isNewUser) await storage.setNeedsProfileSetup(true);
      if (!this.isShown()) return;
      this.update({ busy: false });
      this.view.showSnackBar(session.isNewUser ? TEXT_ACCOUNT_CREATED : TEXT_SIGNED_IN);
      this.view.openMainNavigation();
    } catch (error) {
      if (!this.isShown()) return;
      this.update({ busy: false });
      if (await this.showRestrictionIfNeeded(error)) return;
      this.view.showSnackBar(signInErrorText(error));
    }
  }

  switchMode(mode: PhoneAuthMode): void {
    if (mode === this.snapshot.mode) return;
    this.cancelTimer();
    this.update({ mode, step: 'phone', codeText: '', sentToPhone: undefined, countdown: 0, busy: false });
  }

  changePhone(): void {
    this.cancelTimer();
    this.update({ step: 'phone', codeText: '', sentToPhone: undefined, countdown: 0, busy: false });
  }

  private async handleRequestOtpError(error: unknown): Promise<void> {
    if (await this.showRestrictionIfNeeded(error)) return;
    const code = error instanceof ApiException ? error.code : undefined;
    if (code === 'PHONE_ALREADY_REGISTERED' || code === 'PHONE_NOT_REGISTERED') {
      const registered = code === 'PHONE_ALREADY_REGISTERED';
      const switchTo = await this.view.showAccountExistsDialog(registered ? 'alreadyRegistered' : 'notRegistered');
      if (switchTo && this.isShown()) this.switchMode(registered ? PhoneAuthMode.login : PhoneAuthMode.register);
      return;
    }
    this.view.showSnackBar(signInErrorText(error));
  }

  private async showRestrictionIfNeeded(error: unknown): Promise<boolean> {
    if (!(error instanceof ApiException) || error.code !== 'ACCOUNT_BLOCKED') return false;
    const notice = restrictionFromSignInError(error);
    if (!notice || !this.isShown()) return false;
    await this.view.showRestrictionDialog(notice);
    return true;
  }

  /**
   * The countdown runs against a deadline, recomputed at each one-second tick and whenever the
   * app comes back to the foreground: Android pauses timers in the background, which is when
   * the user reads the text message.
   */
  private startTimer(seconds: number): void {
    this.cancelTimer();
    this.deadline = this.deps.now() + seconds * 1000;
    this.timer = setInterval(() => {
      if (!this.isShown()) return;
      if (this.snapshot.countdown > 0) this.recount();
      else this.cancelTimer();
    }, 1000);
    this.stopActiveListener = this.deps.onAppActive(() => this.recount());
  }

  private recount(): void {
    if (!this.isShown() || this.timer === null) return;
    const left = Math.max(0, Math.ceil((this.deadline - this.deps.now()) / 1000));
    if (left !== this.snapshot.countdown) this.update({ countdown: left });
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopActiveListener?.();
    this.stopActiveListener = null;
  }

  private update(patch: Partial<PhoneAuthSnapshot>): void {
    this.setState(patch);
  }
}
