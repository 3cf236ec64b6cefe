import { APP_VERSION_CODE, APP_VERSION_NAME, serverOrigin } from '../../core/constants';
import { AuthStorage } from '../local/authStorage';
import { AuthSession } from '../../models/authModels';
import { isJsonMap, JsonMap, textOf, wellFormedText } from '../../models/jsonRead';
import { platformFetch, transportFailureKind } from '../../platform/http';
import { decodeUtf8Strict } from './utf8';

export { decodeUtf8Strict } from './utf8';

export const REQUEST_TIMEOUT_MS = 25_000;
const VERSION_CODE_TEXT = String(APP_VERSION_CODE);

const MSG_TIMEOUT = 'ارتباط با سرور کند یا ناپایدار است. داده‌های ذخیره‌شده نمایش داده می‌شوند.';
const MSG_SOCKET = 'اتصال اینترنت برقرار نیست یا سرور در دسترس نیست. داده‌های ذخیره‌شده نمایش داده می‌شوند.';
const MSG_TLS = 'ارتباط امن با سرور برقرار نشد. دوباره تلاش کنید.';
const MSG_PROTOCOL = 'ارتباط با سرور قطع شد. داده‌های ذخیره‌شده نمایش داده می‌شوند.';
const MSG_UNREADABLE = 'پاسخ سرور قابل خواندن نیست';
const MSG_BAD_SHAPE = 'ساختار پاسخ سرور نامعتبر است';
const MSG_GENERIC = 'خطا در ارتباط با سرور';

export const NETWORK_UNAVAILABLE = 'NETWORK_UNAVAILABLE';
export const AUTH_REQUIRED = 'AUTH_REQUIRED';

// A 401 on these is an answer about the credentials themselves, not an expired access token.
const NO_REFRESH_PREFIXES = ['/api/auth/refresh', '/api/auth/request-otp', '/api/auth/verify-otp'];

/** The one error type of the data layer; screens show `message` unchanged. */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly code?: string;
  readonly details?: unknown;

  constructor(init: { message: string; statusCode?: number; code?: string; details?: unknown }) {
    super(init.message);
    this.name = 'ApiException';
    this.statusCode = init.statusCode;
    this.code = init.code;
    this.details = init.details;
  }

  get isNetworkError(): boolean {
    return this.code === NETWORK_UNAVAILABLE || this.statusCode === undefined;
  }
}

const TRANSIENT_STATUSES: readonly number[] = [408, 429, 500, 502, 503, 504];

/**
 * A failure a later try may not meet: no answer at all, a timeout, throttling or the server's
 * own trouble. A thrown value that is not an ApiException never reached the server's verdict,
 * so it counts as transient too.
 */
export function isTransient(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  return error.statusCode === undefined || error.statusCode === null || TRANSIENT_STATUSES.includes(error.statusCode);
}

/** What the client needs of a fetch answer; the global Response satisfies it. */
export interface FetchResponseLike {
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: [string, string][]; body?: string; signal: AbortSignal },
) => Promise<FetchResponseLike>;

export type SessionStore = Pick<
  typeof AuthStorage,
  'getAccessToken' | 'getRefreshToken' | 'saveSession' | 'clearSession'
>;

export interface ApiClientOptions {
  /** Transport seam; defaults to the global fetch, read at call time. */
  fetchImpl?: FetchLike;
  /** Bound on the wait up to the response head (see `sendOnce`). */
  timeoutMs?: number;
  authStorage?: SessionStore;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

// Process-wide: at most one refresh in flight, whichever client started it.
let pendingRefresh: Promise<string | undefined> | null = null;

// The refresh runs on clients of the process, never on the caller's: a screen closing its client
// must not cut a refresh that the server may already have carried out (the refresh token rotates,
// and the next 401 would then sign the user out). One per transport seam, never closed.
const refreshTransports = new Map<FetchLike | undefined, Map<number, ApiClient>>();

function refreshTransport(fetchImpl: FetchLike | undefined, timeoutMs: number): ApiClient {
  let byTimeout = refreshTransports.get(fetchImpl);
  if (!byTimeout) refreshTransports.set(fetchImpl, (byTimeout = new Map()));
  let transport = byTimeout.get(timeoutMs);
  if (!transport) byTimeout.set(timeoutMs, (transport = new ApiClient({ fetchImpl, timeoutMs })));
  return transport;
}

const BASE_HEADERS: readonly [string, string][] = [
  ['accept', 'application/json'],
  ['content-type', 'application/json; charset=utf-8'],
  ['X-App-Version-Code', VERSION_CODE_TEXT],
  ['X-App-Version-Name', APP_VERSION_NAME],
];

interface InFlight {
  readonly controller: AbortController;
  /** When the wait for the response head ends (Date.now clock). */
  readonly deadline: number;
  timedOut: boolean;
}


/** JSON over HTTP(S) to the backend, with the shared token refresh. */
export class ApiClient {
  readonly authStorage: SessionStore;
  private readonly fetchImpl?: FetchLike;
  private readonly timeoutMs: number;
  private readonly inFlight = new Set<InFlight>();
  /** Requests still waiting for their response head, oldest first (deadlines in the same order). */
  private readonly awaitingHead = new Set<InFlight>();
  // One timer for all of this client's requests, due at the oldest deadline, rather than one
  // per request: a timer set and cleared per request is a measurable share of a loopback GET.
  private timer: ReturnType<typeof setTimeout> | null = null;
  private headersToken: string | undefined;
  private headersWithToken: [string, string][] = [];
  private closed = false;

  constructor(options: ApiClientOptions = {}) {
    this.fetchImpl = options.fetchImpl;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.authStorage = options.authStorage ?? AuthStorage;
  }

  getJson(path: string, accessToken?: string): Promise<JsonMap> {
    return this.send('GET', path, accessToken, undefined, true);
  }

  postJson(path: string, options: { body?: unknown; accessToken?: string } = {}): Promise<JsonMap> {
    return this.send('POST', path, options.accessToken, bodyText(options.body), true);
  }

  patchJson(path: string, accessToken?: string, options: { body?: unknown } = {}): Promise<JsonMap> {
    return this.send('PATCH', path, accessToken, bodyText(options.body), true);
  }

  deleteJson(path: string, accessToken?: string, options: { body?: unknown } = {}): Promise<JsonMap> {
    return this.send('DELETE', path, accessToken, bodyText(options.body), true);
  }

  /** Cuts every request of this client still in flight, body reads included. */
  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const request of this.inFlight) request.controller.abort();
    this.inFlight.clear();
    this.awaitingHead.clear();
  }

  /**
   * A new access token, or undefined. Shared by every client: a caller that asks while a
   * refresh runs gets the same pending result. Never fails for a refusal or a transport failure.
   */
  refreshAccessToken(): Promise<string | undefined> {
    if (pendingRefresh) return pendingRefresh;
    const run = this.runRefresh();
    pendingRefresh = run;
    const forget = () => {
      if (pendingRefresh === run) pendingRefresh = null;
    };
    run.then(forget, forget);
    return run;
  }

  private async runRefresh(): Promise<string | undefined> {
    const store = this.authStorage;
    const sent = (await store.getRefreshToken())?.trim();
    if (!sent) return undefined;
    try {
      const transport = refreshTransport(this.fetchImpl, this.timeoutMs);
      const json = await transport.send('POST', '/api/auth/refresh', undefined, bodyText({ refreshToken: sent }), false);
      const session = AuthSession.fromJson(json);
      const access = session.accessToken.trim();
      if (!access || !session.refreshToken.trim()) return undefined;
      await store.saveSession(session);
      return access;
    } catch (error) {
      if (!(error instanceof ApiException) || error.isNetworkError) {
        return (await store.getAccessToken()) ?? undefined;
      }
      if (error.statusCode === 401 || error.statusCode === 403) {
        const current = (await store.getRefreshToken())?.trim();
        if (current && current !== sent) {
          // Another sign-in or refresh replaced the session meanwhile: keep it.
          return (await store.getAccessToken())?.trim() || undefined;
        }
        // A sign-in that lands while the caches are cleared is kept: the store checks the
        // refresh token again just before it removes the tokens.
        await store.clearSession({ ifRefreshToken: sent });
      }
      return undefined;
    }
  }

  private async repeatAfter401(
    error: ApiException,
    method: Method,
    path: string,
    token: string,
    body: string | undefined,
  ): Promise<JsonMap> {
    if (NO_REFRESH_PREFIXES.some((p) => normalisePath(path).startsWith(p))) throw error;
    // A token replaced since the call was sent (another call's refresh): repeat with the new one
    // rather than start another refresh, which would rotate the refresh token once more.
    const stored = await storedAccessToken(this.authStorage);
    const renewed = stored && stored !== token ? stored : (await this.refreshAccessToken())?.trim();
    if (!renewed || renewed === token) throw error;
    // Closed while the token was renewed: the exchange is cut, as by close() during a request.
    if (this.closed) throw networkException(MSG_PROTOCOL);
    return this.send(method, path, renewed, body, false);
  }

  private headersFor(token: string | undefined): [string, string][] {
    if (!token) return BASE_HEADERS as [string, string][];
    if (token !== this.headersToken) {
      this.headersToken = token;
      this.headersWithToken = [...BASE_HEADERS, ['authorization', `Bearer ${token}`]];
    }
    return this.headersWithToken;
  }

  /**
   * One exchange, and with `refreshOn401` its repeat after a refresh. fetch does not report when
   * the connection is open, so the connect wait and the response-head wait are one bound from the
   * start of the request; the body read is unbounded. Promise chains rather than async functions:
   * this runs for every request, and each transpiled async layer costs a generator and promises.
   */
  private send(
    method: Method,
    path: string,
    accessToken: string | undefined,
    body: string | undefined,
    refreshOn401: boolean,
  ): Promise<JsonMap> {
    if (this.closed) return Promise.reject(new Error('ApiClient is closed'));
    const token = accessToken?.trim();
    const request: InFlight = { controller: new AbortController(), deadline: Date.now() + this.timeoutMs, timedOut: false };
    this.inFlight.add(request);
    this.awaitingHead.add(request);
    if (this.timer === null) this.armTimer(request.deadline);

    let sent: Promise<FetchResponseLike>;
    try {
      const fetchImpl = this.fetchImpl ?? (platformFetch() as unknown as FetchLike);
      sent = fetchImpl(serverOrigin() + normalisePath(path), {
        method,
        headers: this.headersFor(token),
        body: method === 'GET' ? undefined : (body ?? '{}'),
        signal: request.controller.signal,
      });
    } catch (error) {
      sent = Promise.reject(error);
    }
    return sent.then(
      (response) => {
        this.awaitingHead.delete(request);
        // The body read is outside the transport mapping: its failures pass through.
        let read: Promise<ArrayBuffer>;
        try {
          read = response.arrayBuffer();
        } catch (error) {
          read = Promise.reject(error);
        }
        return read.then(
          (buffer) => {
            this.inFlight.delete(request);
            const status = response.status;
            if (status === 401 && refreshOn401 && token) {
              try {
                return parseAnswer(status, decodeUtf8Strict(new Uint8Array(buffer)));
              } catch (error) {
                if (error instanceof ApiException && error.statusCode === 401) {
                  return this.repeatAfter401(error, method, path, token, body);
                }
                throw error;
              }
            }
            return parseAnswer(status, decodeUtf8Strict(new Uint8Array(buffer)));
          },
          (error: unknown) => {
            this.inFlight.delete(request);
            throw error;
          },
        );
      },
      (error: unknown) => {
        this.awaitingHead.delete(request);
        this.inFlight.delete(request);
        throw this.mapTransportFailure(error, request);
      },
    );
  }

  private armTimer(deadline: number): void {
    const at = Date.now();
    const delay = Math.max(0, deadline - at);
    const timer = setTimeout(() => this.onTimer(at + delay), delay);
    // A timer left armed after the last request must not keep a Node process (tests) alive.
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  /** `due` is when the timer was due: a wall clock set back meanwhile delays no time-out. */
  private onTimer(due: number): void {
    this.timer = null;
    const at = Math.max(Date.now(), due);
    for (const request of this.awaitingHead) {
      if (request.deadline > at) {
        this.armTimer(request.deadline);
        return;
      }
      this.awaitingHead.delete(request);
      request.timedOut = true;
      request.controller.abort();
    }
  }

  private mapTransportFailure(error: unknown, request: InFlight): unknown {
    if (request.timedOut) return networkException(MSG_TIMEOUT);
    // Cut by close(): the connection went away during the exchange.
    if (this.closed && request.controller.signal.aborted) return networkException(MSG_PROTOCOL);
    return mapTransportError(error);
  }
}

/** The request body as sent: absent means an empty object, as the backend expects. */
function bodyText(body: unknown): string {
  return JSON.stringify(body ?? {});
}

function normalisePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

function networkException(message: string): ApiException {
  return new ApiException({ message, code: NETWORK_UNAVAILABLE });
}

function parseAnswer(status: number, text: string): JsonMap {
  let decoded: unknown = {};
  if (text.length > 0) {
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new ApiException({ message: MSG_UNREADABLE, statusCode: status, details: text });
    }
  }
  if (!isJsonMap(decoded)) {
    throw new ApiException({ message: MSG_BAD_SHAPE, statusCode: status, details: decoded });
  }
  if (status >= 200 && status <= 299 && decoded.ok !== false) return decoded;

  const message = typeof decoded.message === 'string' && decoded.message.trim() !== '' ? decoded.message : MSG_GENERIC;
  let rawCode = decoded.code;
  if (rawCode === undefined || rawCode === null) {
    rawCode = isJsonMap(decoded.details) ? decoded.details.code : undefined;
  }
  const code = rawCode === undefined || rawCode === null ? undefined : textOf(rawCode);
  throw new ApiException({ message, statusCode: status, code, details: decoded });
}

/** The transport failure as an ApiException, or the error itself when it is none of the four kinds. */
export function mapTransportError(error: unknown): unknown {
  if (error instanceof ApiException) return error;
  switch (transportFailureKind(error)) {
    case 'timeout':
      return networkException(MSG_TIMEOUT);
    case 'socket':
      return networkException(MSG_SOCKET);
    case 'tls':
      return networkException(MSG_TLS);
    case 'protocol':
      return networkException(MSG_PROTOCOL);
    default:
      return error;
  }
}

/**
 * An id as one path segment. "." and ".." would be resolved away by URL parsing whatever
 * their encoding, and a blank id would address the collection ("/api/chats//messages", a
 * DELETE of the list), so they are refused before anything is sent.
 */
export function pathSegment(id: string, invalidMessage: string): string {
  if (typeof id !== 'string' || id.trim() === '' || id === '.' || id === '..') {
    throw new ApiException({ message: invalidMessage, statusCode: 400, code: 'INVALID_ID' });
  }
  return encodeURIComponent(wellFormedText(id));
}

// ---------------------------------------------------------------------------------------------
// The access-token rule of the API classes.

/** The stored access token, trimmed; blank counts as none. */
export async function storedAccessToken(store: Pick<SessionStore, 'getAccessToken'> = AuthStorage): Promise<string | undefined> {
  return (await store.getAccessToken())?.trim() || undefined;
}

/**
 * The access token for a call that needs the signed-in user: the stored one, else one refresh
 * (unless `refresh` is false), else an AUTH_REQUIRED failure before anything is sent.
 */
export async function requireAccessToken(
  apiClient: ApiClient,
  message: string,
  options: { refresh?: boolean } = {},
): Promise<string> {
  const stored = await storedAccessToken(apiClient.authStorage);
  if (stored) return stored;
  if (options.refresh !== false) {
    const renewed = (await apiClient.refreshAccessToken())?.trim();
    if (renewed) return renewed;
  }
  throw new ApiException({ message, statusCode: 401, code: AUTH_REQUIRED });
}
