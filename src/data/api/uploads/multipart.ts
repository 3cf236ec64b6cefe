import { ApiException, decodeUtf8Strict, mapTransportError } from '../apiClient';
import { asInt, isJsonMap, isPresent, type JsonMap, nonBlankText, textOrNull } from '../../../models/jsonRead';
import type { UploadResponse, UploadTransport } from '../../../platform/uploadTransport';

/** The current time in microseconds since the epoch, in decimal digits. */
export function microsSinceEpoch(): string {
  return `${Date.now()}000`;
}

export interface MultipartImageForm {
  boundary: string;
  uploadToken: string;
  /** The upload kind: "chat_image", "avatar" or "story". */
  type: string;
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * The upload host's form: the upload token, the kind, then the file, with CRLF line ends. The
 * token and the file name go in as they are, without quoting or escaping.
 */
export function multipartImageBody(form: MultipartImageForm): Uint8Array {
  const dash = `--${form.boundary}\r\n`;
  const disposition = 'Content-Disposition: form-data; name=';
  const head =
    `${dash}${disposition}"uploadToken"\r\n\r\n${form.uploadToken}\r\n` +
    `${dash}${disposition}"type"\r\n\r\n${form.type}\r\n` +
    `${dash}${disposition}"file"; filename="${form.fileName}"\r\nContent-Type: ${form.mimeType}\r\n\r\n`;
  const encoder = new TextEncoder();
  const headBytes = encoder.encode(head);
  const tailBytes = encoder.encode(`\r\n--${form.boundary}--\r\n`);
  const body = new Uint8Array(headBytes.length + form.bytes.length + tailBytes.length);
  body.set(headBytes, 0);
  body.set(form.bytes, headBytes.length);
  body.set(tailBytes, headBytes.length + form.bytes.length);
  return body;
}

/** The answer text (strict UTF-8: invalid bytes throw) and its decoded JSON value, when it parses. */
export function readUploadAnswer(body: Uint8Array): { text: string; parsed: boolean; value: unknown } {
  const text = decodeUtf8Strict(body);
  try {
    return { text, parsed: true, value: JSON.parse(text) as unknown };
  } catch {
    return { text, parsed: false, value: undefined };
  }
}

/** A status from 200 to 299. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export interface UploadBounds {
  /** The whole exchange. */
  totalMs?: number;
  /** Once the platform reports progress: the longest stretch with nothing moving. */
  idleMs?: number;
  /** Up to the answer's head. */
  headMs?: number;
}

/**
 * One POST to an upload host through the transport, cut when a bound runs out (then it fails
 * with `timeoutError()`) or when the owner aborts the controllers in `inFlight`.
 */
export function boundedUpload(
  transport: UploadTransport,
  inFlight: Set<AbortController>,
  request: { url: string; headers: [string, string][]; body: Uint8Array },
  bounds: UploadBounds,
  timeoutError: () => unknown,
): Promise<UploadResponse> {
  const controller = new AbortController();
  inFlight.add(controller);
  let timedOut = false;
  const expire = () => {
    timedOut = true;
    controller.abort();
  };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const arm = (ms: number | undefined) => {
    if (ms === undefined) return undefined;
    const timer = setTimeout(expire, ms);
    timers.add(timer);
    return timer;
  };
  const disarm = (timer: ReturnType<typeof setTimeout> | undefined) => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(timer);
  };
  arm(bounds.totalMs);
  const head = arm(bounds.headMs);
  let idle: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    inFlight.delete(controller);
  };
  let sent: Promise<UploadResponse>;
  try {
    sent = transport({
      ...request,
      signal: controller.signal,
      onHead: () => disarm(head),
      onProgress: () => {
        disarm(idle);
        idle = arm(bounds.idleMs);
      },
    });
  } catch (error) {
    sent = Promise.reject(error);
  }
  return sent.then(
    (response) => {
      finish();
      return response;
    },
    (error: unknown) => {
      finish();
      throw timedOut ? timeoutError() : error;
    },
  );
}

/** The time-out failure exactly as ApiClient reports its own. */
export function timeoutException(): unknown {
  return mapTransportError(new Error('Network request timed out'));
}

/** The upload host's answer as the chat photo and story uploads keep it for the confirmation. */
export interface UploadedFile {
  fileUrl: string;
  fileKey: string;
  mimeType: string;
  sizeBytes: number;
  width?: number;
  height?: number;
}

/**
 * The strict reading of the chat photo and story uploads: the answer must be a JSON object, and
 * it is a success only with a 2xx status and "ok" being JSON true.
 */
export function readStrictHostAnswer(
  response: UploadResponse,
  sent: { mimeType: string; length: number },
  texts: { invalidAnswer: string; failed: string },
): UploadedFile {
  const answer = readUploadAnswer(response.body);
  if (!answer.parsed || !isJsonMap(answer.value)) {
    throw new ApiException({ message: texts.invalidAnswer, statusCode: response.status, details: answer.text });
  }
  const json = answer.value;
  if (!isSuccessStatus(response.status) || json.ok !== true) {
    throw new ApiException({ message: nonBlankText(json.message) ?? texts.failed, statusCode: response.status, details: json });
  }
  return {
    fileUrl: textOrNull(json.fileUrl) ?? '',
    fileKey: textOrNull(json.fileKey) ?? '',
    mimeType: textOrNull(json.mimeType) ?? sent.mimeType,
    sizeBytes: asInt(json.sizeBytes) ?? sent.length,
    width: asInt(json.width),
    height: asInt(json.height),
  };
}

/** The confirmation body; the pixel sizes only when the host reported them. */
export function confirmBody(uploadToken: string, uploaded: UploadedFile): JsonMap {
  const body: JsonMap = {
    uploadToken,
    fileUrl: uploaded.fileUrl,
    fileKey: uploaded.fileKey,
    mimeType: uploaded.mimeType,
    sizeBytes: uploaded.sizeBytes,
  };
  if (uploaded.width !== undefined) body.width = uploaded.width;
  if (uploaded.height !== undefined) body.height = uploaded.height;
  return body;
}

/** "mediaId", or "id" when "mediaId" is absent or null; undefined unless above 0. */
export function confirmedMediaId(json: JsonMap): number | undefined {
  const id = asInt(isPresent(json.mediaId) ? json.mediaId : json.id);
  return id !== undefined && id > 0 ? id : undefined;
}
