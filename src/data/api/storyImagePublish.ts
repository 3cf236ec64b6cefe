import type { ApiClient } from './apiClient';
import { CHAT_UPLOAD_IDLE_TIMEOUT_MS, CHAT_UPLOAD_TOTAL_TIMEOUT_MS } from './chatMediaUploadApi';
import { microsSinceEpoch, multipartImageBody, timeoutException } from './uploads/multipart';
import { twoPhaseUpload, type UploadTexts } from './uploads/twoPhaseUpload';
import { ImageOptimizationService, ImageUploadPurpose } from '../../core/imageOptimizationService';
import type { StoryMedia } from '../../models/appModels';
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

const STORY_UPLOAD_TEXTS: UploadTexts = {
  incomplete: { message: 'اطلاعات آپلود استوری ناقص است', statusCode: 400, code: 'UPLOAD_INFO_MISSING' },
  invalidAnswer: 'پاسخ آپلود استوری نامعتبر است',
  failed: 'آپلود استوری ناموفق بود',
  noMediaId: 'شناسه فایل استوری از سرور دریافت نشد',
};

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

/**
 * A cropped photo as a published story: shrink it, reserve an upload, send the form to the
 * upload host (which gets no access token), confirm, and create the story from the media id.
 */
export async function publishImageStory(parts: StoryPublishParts, caption: string, bytes: Uint8Array): Promise<StoryMedia> {
  const image = await ImageOptimizationService.optimizeBytes(bytes, 'story.png', 'image/png', ImageUploadPurpose.story);
  const { mediaId } = await twoPhaseUpload(
    {
      apiClient: parts.apiClient,
      transport: parts.transport ?? platformTransport,
      inFlight: parts.inFlight ?? new Set(),
      bounds: parts.bounds ?? { idleMs: CHAT_UPLOAD_IDLE_TIMEOUT_MS, totalMs: CHAT_UPLOAD_TOTAL_TIMEOUT_MS },
      timeoutError: timeoutException,
    },
    {
      type: 'story',
      bytes: image.bytes,
      fileName: image.fileName,
      mimeType: image.mimeType,
      boundary: `----story-upload-${microsSinceEpoch()}`,
      accessToken: () => parts.accessToken(),
      texts: STORY_UPLOAD_TEXTS,
    },
  );
  return parts.createStory(caption, mediaId);
}
