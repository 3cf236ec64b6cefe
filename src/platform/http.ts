/**
 * The platform's HTTP facility: the global fetch, read at call time, and the kinds of its
 * transport failures.
 *
 * Node's fetch rejects with TypeError("fetch failed") whose cause carries a
 * system or undici code, so the four kinds can be told apart there. On Android the global fetch is
 * Expo's, which rejects with Error("fetch failed: <the Java exception as text>"): the outermost
 * exception class names the kind. React Native's own fetch rejects every transport failure, TLS
 * included, with TypeError("Network request failed") (and browsers with their own fixed texts):
 * those count as socket failures, since nothing more can be known.
 */

/** The platform's fetch, read at call time so that tests and polyfills may replace it. */
export function platformFetch(): typeof fetch {
  return globalThis.fetch;
}

const TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT']);
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ETIMEDOUT',
]);
const TLS_CODES = new Set([
  'EPROTO',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'HOSTNAME_MISMATCH',
]);
const TLS_CODE_PREFIXES = ['ERR_TLS_', 'ERR_SSL_', 'ERR_OSSL_', 'CERT_'];
const PROTOCOL_CODES = new Set([
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_REQ_CONTENT_LENGTH_MISMATCH',
]);
const PLATFORM_SOCKET_MESSAGES = new Set([
  'Network request failed',
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
]);

export type TransportFailureKind = 'timeout' | 'socket' | 'tls' | 'protocol';

const EXPO_FETCH_PREFIX = 'fetch failed: ';
const JAVA_FAILURE_KINDS: Record<string, TransportFailureKind> = {
  SocketTimeoutException: 'timeout',
  UnknownHostException: 'socket',
  ConnectException: 'socket',
  NoRouteToHostException: 'socket',
  PortUnreachableException: 'socket',
  BindException: 'socket',
  SocketException: 'socket',
  SSLException: 'tls',
  SSLHandshakeException: 'tls',
  SSLPeerUnverifiedException: 'tls',
  SSLProtocolException: 'tls',
  SSLKeyException: 'tls',
  CertificateException: 'tls',
  CertPathValidatorException: 'tls',
  ProtocolException: 'protocol',
  EOFException: 'protocol',
  StreamResetException: 'protocol',
  ConnectionShutdownException: 'protocol',
};
const JAVA_EXCEPTION_RX = /(?:[A-Za-z_$][\w$]*\.)*([A-Z][\w$]*Exception)\b/;

/** The kind of an Expo fetch failure, from the outermost Java exception named in its text. */
function classifyExpoFetchFailure(error: unknown): TransportFailureKind | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const message = (error as { message?: unknown }).message;
  if (typeof message !== 'string' || !message.startsWith(EXPO_FETCH_PREFIX)) return undefined;
  const rest = message.slice(EXPO_FETCH_PREFIX.length);
  const name = JAVA_EXCEPTION_RX.exec(rest)?.[1];
  if (name === undefined) return undefined;
  if (Object.prototype.hasOwnProperty.call(JAVA_FAILURE_KINDS, name)) return JAVA_FAILURE_KINDS[name];
  // OkHttp reports a connection that ended during the exchange as a plain IOException.
  if (name === 'IOException' && /unexpected end of stream/i.test(rest)) return 'protocol';
  return undefined;
}

/** The kind of a transport failure of the platform's fetch, or undefined when it is none of the four. */
export function transportFailureKind(error: unknown): TransportFailureKind | undefined {
  const expoKind = classifyExpoFetchFailure(error);
  if (expoKind) return expoKind;
  const chain = errorChain(error);
  const codes = chain.map((e) => (typeof e.code === 'string' ? e.code : ''));
  const messages = chain.map((e) => (typeof e.message === 'string' ? e.message : ''));
  if (codes.some((c) => TIMEOUT_CODES.has(c)) || messages.includes('Network request timed out')) return 'timeout';
  if (codes.some((c) => SOCKET_CODES.has(c))) return 'socket';
  if (isTypeError(error) && PLATFORM_SOCKET_MESSAGES.has(error.message)) return 'socket';
  if (codes.some((c) => TLS_CODES.has(c) || TLS_CODE_PREFIXES.some((p) => c.startsWith(p)))) return 'tls';
  if (codes.some((c) => PROTOCOL_CODES.has(c) || c.startsWith('HPE_'))) return 'protocol';
  // Node's fetch reports redirect trouble as a plain cause text ("redirect count exceeded", ...).
  if (isNodeFetchFailure(error) && messages.slice(1).some((m) => /redirect/i.test(m))) return 'protocol';
  return undefined;
}

interface ErrorLike {
  code?: unknown;
  message?: unknown;
}

/** The error, its causes and the members of aggregate errors, at most a few levels deep. */
function errorChain(error: unknown): ErrorLike[] {
  const out: ErrorLike[] = [];
  const visit = (e: unknown, depth: number) => {
    if (depth > 4 || typeof e !== 'object' || e === null || out.includes(e as ErrorLike)) return;
    out.push(e as ErrorLike);
    const cause = (e as { cause?: unknown }).cause;
    if (cause !== undefined) visit(cause, depth + 1);
    const errors = (e as { errors?: unknown }).errors;
    if (Array.isArray(errors)) for (const inner of errors) visit(inner, depth + 1);
  };
  visit(error, 0);
  return out;
}

// By name: fetch's errors may come from another realm (a test VM, a polyfill).
function isTypeError(error: unknown): error is TypeError {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; message?: unknown };
  return e.name === 'TypeError' && typeof e.message === 'string';
}

function isNodeFetchFailure(error: unknown): boolean {
  return isTypeError(error) && error.message === 'fetch failed';
}
