/**
 * POSTs a body to an upload address with exactly the given headers, and answers the status and
 * the body bytes. XMLHttpRequest on Android (React Native's) and in the browser alike, because
 * it reports upload progress there; tests use `uploadTransportFake` over Node's fetch.
 */
export interface UploadRequest {
  url: string;
  /** Sent in this order; nothing else is added (no authorization). */
  headers: [string, string][];
  body: Uint8Array;
  signal: AbortSignal;
  /** Bytes moved, either way. */
  onProgress?: () => void;
  /** The answer's head has arrived. */
  onHead?: () => void;
}

export interface UploadResponse {
  status: number;
  body: Uint8Array;
}

export type UploadTransport = (request: UploadRequest) => Promise<UploadResponse>;

function abortError(): Error {
  const error = new Error('The upload was aborted');
  error.name = 'AbortError';
  return error;
}

export const uploadTransport: UploadTransport = (request) =>
  new Promise<UploadResponse>((resolve, reject) => {
    if (request.signal.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = () => request.signal.removeEventListener('abort', onAbort);
    request.signal.addEventListener('abort', onAbort);
    xhr.open('POST', request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    let headSeen = false;
    xhr.onreadystatechange = () => {
      if (!headSeen && xhr.readyState >= 2) {
        headSeen = true;
        request.onHead?.();
      }
    };
    xhr.upload.onprogress = () => request.onProgress?.();
    xhr.onprogress = () => request.onProgress?.();
    xhr.onload = () => {
      settle();
      const buffer = xhr.response as ArrayBuffer | null;
      resolve({ status: xhr.status, body: buffer ? new Uint8Array(buffer) : new Uint8Array(0) });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      settle();
      reject(abortError());
    };
    xhr.send(request.body);
  });
