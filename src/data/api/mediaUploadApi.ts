import { ApiClient } from './apiClient';
import { microsSinceEpoch } from './uploads/multipart';
import { twoPhaseUpload, type UploadTexts } from './uploads/twoPhaseUpload';
import { ImageOptimizationService, ImageUploadPurpose } from '../../core/imageOptimizationService';
import { uploadTransport as platformTransport, type UploadTransport } from '../../platform/uploadTransport';

/** Opening the request and waiting for the answer's head, each; reading the body is unbounded. */
export const AVATAR_UPLOAD_HEAD_TIMEOUT_MS = 35_000;

const AVATAR_UPLOAD_TEXTS: UploadTexts = {
  incomplete: { message: 'آدرس یا توکن آپلود از سرور دریافت نشد' },
  invalidAnswer: 'پاسخ هاست آپلود قابل خواندن نیست',
  failed: 'آپلود فایل انجام نشد',
  noMediaId: 'شناسه فایل از سرور دریافت نشد',
};

export interface UploadedMedia {
  /** 0 when the backend sent none. */
  mediaId: number;
  /** Empty when neither the backend nor the upload host sent one. */
  fileUrl: string;
}

/** The upload host did not accept the request or answer in time. */
export class UploadTimeoutError extends Error {
  constructor() {
    super('The upload host did not answer in time');
    this.name = 'UploadTimeoutError';
  }
}

/** Two-phase upload of avatars from bytes in memory, with the caller's access token. */
export class MediaUploadApi {
  private readonly apiClient: ApiClient;
  private readonly transport: UploadTransport;
  private readonly headTimeoutMs: number;
  private readonly inFlight = new Set<AbortController>();

  constructor(deps: { apiClient?: ApiClient; transport?: UploadTransport; headTimeoutMs?: number } = {}) {
    this.apiClient = deps.apiClient ?? new ApiClient();
    this.transport = deps.transport ?? platformTransport;
    this.headTimeoutMs = deps.headTimeoutMs ?? AVATAR_UPLOAD_HEAD_TIMEOUT_MS;
  }

  /** Closes the API client and cuts any exchange with the upload host. */
  close(): void {
    this.apiClient.close();
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  async uploadImageBytes(accessToken: string, bytes: Uint8Array, fileName: string, mimeType: string): Promise<UploadedMedia> {
    const optimized = await ImageOptimizationService.optimizeBytes(bytes, fileName, mimeType, ImageUploadPurpose.profileAvatar);
    const { mediaId, fileUrl } = await twoPhaseUpload(
      {
        apiClient: this.apiClient,
        transport: this.transport,
        inFlight: this.inFlight,
        bounds: { headMs: this.headTimeoutMs },
        timeoutError: () => new UploadTimeoutError(),
      },
      {
        type: 'avatar',
        bytes: optimized.bytes,
        fileName: optimized.fileName,
        mimeType: optimized.mimeType,
        boundary: `----velmora-${microsSinceEpoch()}-${Math.floor(Math.random() * 999_999)}`,
        accessToken: async () => accessToken,
        texts: AVATAR_UPLOAD_TEXTS,
        lenient: true,
        extraHeaders: [['accept', 'application/json']],
      },
    );
    return { mediaId, fileUrl };
  }
}
