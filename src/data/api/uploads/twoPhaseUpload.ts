import { ApiClient, ApiException } from '../apiClient';
import {
  boundedUpload,
  confirmBody,
  confirmedMediaId,
  isSuccessStatus,
  multipartImageBody,
  readStrictHostAnswer,
  readUploadAnswer,
  type UploadBounds,
} from './multipart';
import { asInt, isJsonMap, type JsonMap, nonBlankText, textOrNull } from '../../../models/jsonRead';
import type { UploadTransport } from '../../../platform/uploadTransport';

/** Where the upload runs: the API client for its two calls, and the upload host's transport. */
export interface UploadChannel {
  apiClient: ApiClient;
  transport: UploadTransport;
  /** Uploads still on their way to the host; the owner aborts them when it closes. */
  inFlight: Set<AbortController>;
  bounds: UploadBounds;
  timeoutError: () => unknown;
}

export interface UploadTexts {
  /** The request's answer lacked the host address or the upload token. */
  incomplete: { message: string; statusCode?: number; code?: string };
  invalidAnswer: string;
  failed: string;
  /** The confirmation named no media (strict reading only). */
  noMediaId: string;
}

export interface TwoPhaseUploadRequest {
  /** The upload's kind, as the backend and the host read it: "chat_image", "story", "avatar". */
  type: string;
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  boundary: string;
  /** Asked before each of the two calls to the backend; the host gets no access token. */
  accessToken(): Promise<string>;
  texts: UploadTexts;
  /**
   * The avatar's reading: an empty host answer is a success, the host's values go on to the
   * confirmation as it sent them (nulls included), and a confirmation without a media id is 0.
   */
  lenient?: boolean;
  /** Sent to the host beside the form's content type. */
  extraHeaders?: [string, string][];
}

export interface UploadedMediaResult {
  /** 0 only in the lenient reading, when the backend sent none. */
  mediaId: number;
  /** Empty when nobody reported one. */
  fileUrl: string;
  width?: number;
  height?: number;
}

/** Reserve an upload with the backend, send the form to the upload host, confirm it. */
export async function twoPhaseUpload(channel: UploadChannel, request: TwoPhaseUploadRequest): Promise<UploadedMediaResult> {
  const { apiClient } = channel;
  const { type, bytes, mimeType, texts } = request;
  const reserved = await apiClient.postJson('/api/uploads/request', {
    body: { type, mimeType, sizeBytes: bytes.length },
    accessToken: await request.accessToken(),
  });
  const uploadUrl = textOrNull(reserved.uploadUrl) ?? '';
  const uploadToken = textOrNull(reserved.uploadToken) ?? '';
  const blank = request.lenient ? (t: string) => t === '' : (t: string) => t.trim() === '';
  if (blank(uploadUrl) || blank(uploadToken)) throw new ApiException(texts.incomplete);

  const response = await boundedUpload(
    channel.transport,
    channel.inFlight,
    {
      url: uploadUrl,
      headers: [...(request.extraHeaders ?? []), ['content-type', `multipart/form-data; boundary=${request.boundary}`]],
      body: multipartImageBody({ boundary: request.boundary, uploadToken, type, fileName: request.fileName, mimeType, bytes }),
    },
    channel.bounds,
    channel.timeoutError,
  );

  if (request.lenient) {
    const host = readLenientHostAnswer(response, texts.failed);
    const confirmed = await apiClient.postJson('/api/uploads/confirm', {
      body: {
        uploadToken,
        fileUrl: host.fileUrl ?? null,
        fileKey: host.fileKey ?? null,
        mimeType: host.mimeType ?? mimeType,
        sizeBytes: host.sizeBytes ?? bytes.length,
        width: host.width ?? null,
        height: host.height ?? null,
      },
      accessToken: await request.accessToken(),
    });
    return {
      mediaId: asInt(confirmed.mediaId) ?? 0,
      fileUrl: textOrNull(confirmed.fileUrl) ?? textOrNull(host.fileUrl) ?? '',
    };
  }

  const uploaded = readStrictHostAnswer(response, { mimeType, length: bytes.length }, texts);
  const confirmed = await apiClient.postJson('/api/uploads/confirm', {
    body: confirmBody(uploadToken, uploaded),
    accessToken: await request.accessToken(),
  });
  const mediaId = confirmedMediaId(confirmed);
  if (mediaId === undefined) {
    throw new ApiException({ message: texts.noMediaId, statusCode: 500, code: 'MEDIA_ID_MISSING' });
  }
  return { mediaId, fileUrl: uploaded.fileUrl, width: uploaded.width, height: uploaded.height };
}

function readLenientHostAnswer(response: { status: number; body: Uint8Array }, failed: string): JsonMap {
  const answer = readUploadAnswer(response.body);
  const value = answer.text === '' ? {} : answer.value;
  if (answer.text !== '' && !answer.parsed) {
    throw new ApiException({ message: 'پاسخ هاست آپلود قابل خواندن نیست', statusCode: response.status, details: answer.text });
  }
  if (!isJsonMap(value)) {
    throw new ApiException({ message: 'ساختار پاسخ هاست آپلود نامعتبر است', statusCode: response.status, details: value });
  }
  if (!isSuccessStatus(response.status) || value.ok === false) {
    throw new ApiException({ message: nonBlankText(value.message) ?? failed, statusCode: response.status, details: value });
  }
  return value;
}
