/*
 * Sends one chat photo from a local path to the server and returns its media id with what the host
 * reported about it. The file is checked and optimized first, and the optimized bytes, name and
 * type then go to twoPhaseUpload, which performs the network steps with the client, transport and
 * time limits held here. Running uploads are tracked in a set shared with that function, so that
 * close can abort them. Failures found before the network steps are thrown as ApiException with
 * status 400.
 */
import { ApiClient, ApiException, requireAccessToken } from './apiClient';
import { microsSinceEpoch, timeoutException } from './uploads/multipart';
import { twoPhaseUpload, type UploadTexts } from './uploads/twoPhaseUpload';
import { ImageOptimizationService } from '../../core/imageOptimizationService';
import { fileAccess } from '../../platform/fileAccess';
import { uploadTransport as platformTransport, type UploadTransport } from '../../platform/uploadTransport';

const AUTH_REQUIRED_MESSAGE = 'برای ارسال عکس باید وارد حساب شوید';

const CHAT_IMAGE_UPLOAD_TEXTS: UploadTexts = {
  incomplete: { message: 'اطلاعات آپلود عکس ناقص است', statusCode: 500, code: 'UPLOAD_INFO_MISSING' },
  invalidAnswer: 'پاسخ آپلود عکس نامعتبر است',
  failed: 'آپلود عکس ناموفق بود',
  noMediaId: 'شناسه فایل عکس از سرور دریافت نشد',
};

/** A stalled upload host must not keep the conversation's send busy for ever. */
export const CHAT_UPLOAD_IDLE_TIMEOUT_MS = 30_000;
/**
 * Bounds the upload as a whole, so a host that keeps bytes trickling in under the idle limit is
 * still cut off.
 */
export const CHAT_UPLOAD_TOTAL_TIMEOUT_MS = 120_000;

export interface ChatImageUploadResult {
  mediaId: number;
  /** As the upload host reported it; empty when it reported none. */
  fileUrl: string;
  width?: number;
  height?: number;
}

/**
 * Takes the type after optimization, so a PNG re-encoded as JPEG is named .jpg. Types other than
 * PNG and WebP also end up as jpg.
 */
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
  /**
   * Handed to twoPhaseUpload as inFlight; close aborts whatever controllers it holds at that
   * moment.
   */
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
    // Checked after optimization because that is the size being sent; an empty file stops here,
    // before any request.
    if (optimized.sizeBytes < 1) {
      throw new ApiException({ message: 'فایل عکس معتبر نیست', statusCode: 400, code: 'INVALID_IMAGE_FILE' });
    }
    const result = await twoPhaseUpload(
      {
        apiClient: this.apiClient,
        transport: this.transport,
        inFlight: this.uploads,
        bounds: { totalMs: this.totalTimeoutMs, idleMs: this.idleTimeoutMs },
        timeoutError: timeoutException,
      },
      {
        type: 'chat_image',
        bytes: await fileAccess.readBytes(optimized.file),
        fileName: `chat_${Date.now()}.${fileExtension(optimized.mimeType)}`,
        mimeType: optimized.mimeType,
        boundary: `----chat-image-upload-${microsSinceEpoch()}`,
        // Passed as a function, so the token is read when the upload asks for it and not while
        // these arguments are built.
        accessToken: () => requireAccessToken(this.apiClient, AUTH_REQUIRED_MESSAGE),
        texts: CHAT_IMAGE_UPLOAD_TEXTS,
      },
    );
    return { mediaId: result.mediaId, fileUrl: result.fileUrl, width: result.width, height: result.height };
  }
}
