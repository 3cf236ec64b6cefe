import { ApiClient, ApiException } from './apiClient';
import { boundedUpload, isSuccessStatus, microsSinceEpoch, multipartImageBody, readUploadAnswer } from './uploadMultipart';
import { ImageOptimizationService, ImageUploadPurpose } from '../../core/imageOptimizationService';
import { asInt, isJsonMap, JsonMap, nonBlankText, textOrNull } from '../../models/jsonRead';
import { uploadTransport as platformTransport, type UploadTransport } from '../../platform/uploadTransport';

/** Opening the request and waiting for the answer's head, each; reading the body is unbounded. */
export const AVATAR_UPLOAD_HEAD_TIMEOUT_MS = 35_000;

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
    const request = await this.apiClient.postJson('/api/uploads/request', {
      body: { type: 'avatar', mimeType: optimized.mimeType, sizeBytes: optimized.bytes.length },
      accessToken,
    });
    const uploadUrl = textOrNull(request.uploadUrl) ?? '';
    const uploadToken = textOrNull(request.uploadToken) ?? '';
    if (uploadUrl === '' || uploadToken === '') {
      throw new ApiException({ message: 'آدرس یا توکن آپلود از سرور دریافت نشد' });
    }
    const host = await this.sendMultipartToSharedHost(uploadUrl, uploadToken, optimized.bytes, optimized.fileName, optimized.mimeType);
    // The host's values go on as it sent them.
    const confirm = await this.apiClient.postJson('/api/uploads/confirm', {
      body: {
        uploadToken,
        fileUrl: host.fileUrl ?? null,
        fileKey: host.fileKey ?? null,
        mimeType: host.mimeType ?? optimized.mimeType,
        sizeBytes: host.sizeBytes ?? optimized.bytes.length,
        width: host.width ?? null,
        height: host.height ?? null,
      },
      accessToken,
    });
    return {
      mediaId: asInt(confirm.mediaId) ?? 0,
      fileUrl: textOrNull(confirm.fileUrl) ?? textOrNull(host.fileUrl) ?? '',
    };
  }

  private async sendMultipartToSharedHost(
    uploadUrl: string,
    uploadToken: string,
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<JsonMap> {
    const boundary = `----velmora-${microsSinceEpoch()}-${Math.floor(Math.random() * 999_999)}`;
    const body = multipartImageBody({ boundary, uploadToken, type: 'avatar', fileName, mimeType, bytes });
    const headers: [string, string][] = [
      ['accept', 'application/json'],
      ['content-type', `multipart/form-data; boundary=${boundary}`],
    ];
    const response = await boundedUpload(
      this.transport,
      this.inFlight,
      { url: uploadUrl, headers, body },
      { headMs: this.headTimeoutMs },
      () => new UploadTimeoutError(),
    );
    const answer = readUploadAnswer(response.body);
    const value = answer.text === '' ? {} : answer.value;
    if (answer.text !== '' && !answer.parsed) {
      throw new ApiException({ message: 'پاسخ هاست آپلود قابل خواندن نیست', statusCode: response.status, details: answer.text });
    }
    if (!isJsonMap(value)) {
      throw new ApiException({ message: 'ساختار پاسخ هاست آپلود نامعتبر است', statusCode: response.status, details: value });
    }
    if (!isSuccessStatus(response.status) || value.ok === false) {
      throw new ApiException({
        message: nonBlankText(value.message) ?? 'آپلود فایل انجام نشد',
        statusCode: response.status,
        details: value,
      });
    }
    return value;
  }
}
