import type { UploadTransport } from './uploadTransport';

/** Tests: the same exchange over Node's fetch, to a real local server. */
export const uploadTransportFake: UploadTransport = async (request) => {
  const response = await fetch(request.url, {
    method: 'POST',
    headers: request.headers,
    body: request.body as BodyInit,
    signal: request.signal,
  });
  request.onHead?.();
  request.onProgress?.();
  return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
};
