import { ApiClient, ApiException, requireAccessToken } from './apiClient';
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
import { ImageOptimizationService } from '../../core/imageOptimizationService';
import { textOrNull } from '../../models/jsonRead';
import { fileAccess } from '../../platform/fileAccess';
import { uploadTransport as platformTransport, type UploadTransport } from '../../platform/uploadTransport';

const AUTH_REQUIRED_MESSAGE = 'برای ارسال عکس باید وارد حساب شوید';

/** A stalled upload host must not keep the conversation's send busy for ever. */
export const CHAT_UPLOAD_IDLE_TIMEOUT_MS = 30_000;
export const CHAT_UPLOAD_TOTAL_TIMEOUT_MS = 120_000;

export interface ChatImageUploadResult {
  mediaId: number;
  /** As the upload host reported it; empty when it reported none. */
  fileUrl: string;
  width?: number;
  height?: number;
}

function fileExtension(mimeType: string): string {
  if (mimeType === 'image/png') return 'png';
  if (mimeType === 'image/webp') return 'webp';
  return 'jpg';
}

/** Two-phase upload of chat photos: request an upload, send the file to the upload host, confirm. */
export class ChatMediaUploadApi {
  private readonly apiClient: ApiClient;
  private readonly transport: UploadTransport;
  private readonly idleTimeoutMs: number;
  private readonly totalTimeoutMs: number;
  private readonly uploads = new Set<AbortController>();

  constructor(
    deps: { apiClient?: ApiClient; transport?: UploadTransport; idleTimeoutMs?: number; totalTimeoutMs?: number } = {},
  ) {
    this.apiClient = deps.apiClient ?? new ApiClient();
    this.transport = deps.transport ?? platformTransport;
    this.idleTimeoutMs = deps.idleTimeoutMs ?? CHAT_UPLOAD_IDLE_TIMEOUT_MS;
    this.totalTimeoutMs = deps.totalTimeoutMs ?? CHAT_UPLOAD_TOTAL_TIMEOUT_MS;
  }

  /** Closes the API client and cuts an upload still on its way to the host. */
  close(): void {
    this.apiClient.close();
    for (const upload of this.uploads) upload.abort();
    this.uploads.clear();
  }

  async uploadChatImage(file: string): Promise<ChatImageUploadResult> {
    if (!(await fileAccess.exists(file))) {
      throw new ApiException({ message: 'فایل عکس پیدا نشد', statusCode: 400, code: 'LOCAL_FILE_NOT_FOUND' });
    }
    const optimized = await ImageOptimizationService.optimizeFile(file);
    if (optimized.sizeBytes < 1) {
      throw new ApiException({ message: 'فایل عکس معتبر نیست', statusCode: 400, code: 'INVALID_IMAGE_FILE' });
    }
    const token = await requireAccessToken(this.apiClient, AUTH_REQUIRED_MESSAGE);
    const request = await this.apiClient.postJson('/api/uploads/request', {
      body: { type: 'chat_image', mimeType: optimized.mimeType, sizeBytes: optimized.sizeBytes },
      accessToken: token,
    });
    const uploadUrl = textOrNull(request.uploadUrl) ?? '';
    const uploadToken = textOrNull(request.uploadToken) ?? '';
    if (uploadUrl.trim() === '' || uploadToken.trim() === '') {
      throw new ApiException({ message: 'اطلاعات آپلود عکس ناقص است', statusCode: 500, code: 'UPLOAD_INFO_MISSING' });
    }
    const bytes = await fileAccess.readBytes(optimized.file);
    const uploaded = await this.uploadToSharedHost(uploadUrl, uploadToken, bytes, optimized.mimeType);
    const mediaId = await this.confirmUpload(uploadToken, uploaded);
    return { mediaId, fileUrl: uploaded.fileUrl, width: uploaded.width, height: uploaded.height };
  }

  private async uploadToSharedHost(
    uploadUrl: string,
    uploadToken: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<UploadedFile> {
    const boundary = `----chat-image-upload-${microsSinceEpoch()}`;
    const fileName = `chat_${Date.now()}.${fileExtension(mimeType)}`;
    const body = multipartImageBody({ boundary, uploadToken, type: 'chat_image', fileName, mimeType, bytes });
    const response = await boundedUpload(
      this.transport,
      this.uploads,
      { url: uploadUrl, headers: [['content-type', `multipart/form-data; boundary=${boundary}`]], body },
      { totalMs: this.totalTimeoutMs, idleMs: this.idleTimeoutMs },
      timeoutException,
    );
    return readStrictHostAnswer(
      response,
      { mimeType, length: bytes.length },
      { invalidAnswer: 'پاسخ آپلود عکس نامعتبر است', failed: 'آپلود عکس ناموفق بود' },
    );
  }

  private async confirmUpload(uploadToken: string, uploaded: UploadedFile): Promise<number> {
    const token = await requireAccessToken(this.apiClient, AUTH_REQUIRED_MESSAGE);
    const body = confirmBody(uploadToken, uploaded);
    const json = await this.apiClient.postJson('/api/uploads/confirm', { body, accessToken: token });
    const mediaId = confirmedMediaId(json);
    if (mediaId === undefined) {
      throw new ApiException({ message: 'شناسه فایل عکس از سرور دریافت نشد', statusCode: 500, code: 'MEDIA_ID_MISSING' });
    }
    return mediaId;
  }
}
