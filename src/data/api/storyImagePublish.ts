import { ApiClient, ApiException } from './apiClient';
import { CHAT_UPLOAD_IDLE_TIMEOUT_MS, CHAT_UPLOAD_TOTAL_TIMEOUT_MS } from './chatMediaUploadApi';
import {
  boundedUpload,
  confirmBody,
  confirmedMediaId,
  microsSinceEpoch,
  multipartImageBody,
  readStrictHostAnswer,
  timeoutException,
  type UploadedFile,
} from './uploadMultipart';
import { ImageOptimizationService, ImageUploadPurpose } from '../../core/imageOptimizationService';
import type { StoryMedia } from '../../models/appModels';
import { textOrNull } from '../../models/jsonRead';
import { uploadTransport as platformTransport, type UploadTransport } from '../../platform/uploadTransport';

/** What publishing needs of the story client. */
export interface StoryPublishParts {
  apiClient: ApiClient;
  /** The story client's token rule. */
  accessToken(): Promise<string>;
  createStory(caption: string, mediaId: number): Promise<StoryMedia>;
  transport?: UploadTransport;
  /** Uploads still on their way to the host; the owner aborts them when it closes. */
  inFlight?: Set<AbortController>;
  bounds?: { idleMs: number; totalMs: number };
}

interface UploadRequest {
  uploadUrl: string;
  uploadToken: string;
}

/** The story upload form, byte for byte as the upload host reads it. */
export function storyUploadBody(
  boundary: string,
  uploadToken: string,
  fileName: string,
  mimeType: string,
  bytes: Uint8Array,
): Uint8Array {
  return multipartImageBody({ boundary, uploadToken, type: 'story', fileName, mimeType, bytes });
}

async function requestUpload(parts: StoryPublishParts, byteCount: number, mimeType: string): Promise<UploadRequest> {
  const token = await parts.accessToken();
  const json = await parts.apiClient.postJson('/api/uploads/request', {
    body: { type: 'story', mimeType, sizeBytes: byteCount },
    accessToken: token,
  });
  return { uploadUrl: textOrNull(json.uploadUrl) ?? '', uploadToken: textOrNull(json.uploadToken) ?? '' };
}

async function uploadToSharedHost(
  parts: StoryPublishParts,
  fileName: string,
  bytes: Uint8Array,
  mimeType: string,
  uploadToken: string,
  uploadUrl: string,
): Promise<UploadedFile> {
  const boundary = `----story-upload-${microsSinceEpoch()}`;
  const response = await boundedUpload(
    parts.transport ?? platformTransport,
    parts.inFlight ?? new Set(),
    {
      url: uploadUrl,
      headers: [['content-type', `multipart/form-data; boundary=${boundary}`]],
      body: storyUploadBody(boundary, uploadToken, fileName, mimeType, bytes),
    },
    parts.bounds ?? { idleMs: CHAT_UPLOAD_IDLE_TIMEOUT_MS, totalMs: CHAT_UPLOAD_TOTAL_TIMEOUT_MS },
    timeoutException,
  );
  return readStrictHostAnswer(
    response,
    { mimeType, length: bytes.length },
    { invalidAnswer: 'پاسخ آپلود استوری نامعتبر است', failed: 'آپلود استوری ناموفق بود' },
  );
}

async function confirmUpload(parts: StoryPublishParts, uploadToken: string, uploaded: UploadedFile): Promise<number> {
  const token = await parts.accessToken();
  const json = await parts.apiClient.postJson('/api/uploads/confirm', {
    body: confirmBody(uploadToken, uploaded),
    accessToken: token,
  });
  const mediaId = confirmedMediaId(json);
  if (mediaId === undefined) {
    throw new ApiException({ message: 'شناسه فایل استوری از سرور دریافت نشد', statusCode: 500, code: 'MEDIA_ID_MISSING' });
  }
  return mediaId;
}

/**
 * A cropped photo as a published story: shrink it, reserve an upload, send the form to the
 * upload host (which gets no access token), confirm, and create the story from the media id.
 */
export async function publishImageStory(parts: StoryPublishParts, caption: string, bytes: Uint8Array): Promise<StoryMedia> {
  const image = await ImageOptimizationService.optimizeBytes(bytes, 'story.png', 'image/png', ImageUploadPurpose.story);
  const request = await requestUpload(parts, image.bytes.length, image.mimeType);
  if (request.uploadUrl.trim() === '' || request.uploadToken.trim() === '') {
    throw new ApiException({ message: 'اطلاعات آپلود استوری ناقص است', statusCode: 400, code: 'UPLOAD_INFO_MISSING' });
  }
  const uploaded = await uploadToSharedHost(
    parts,
    image.fileName,
    image.bytes,
    image.mimeType,
    request.uploadToken,
    request.uploadUrl,
  );
  const mediaId = await confirmUpload(parts, request.uploadToken, uploaded);
  return parts.createStory(caption, mediaId);
}
