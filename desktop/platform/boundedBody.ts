import { BodyTooLargeError } from '../../src/platform/http';

/**
 * Reads a response body to its end within the limits: past `maxBodyBytes` the download is
 * cancelled, and an abort cancels it too, even where the runtime would keep a read waiting.
 */
export async function readBoundedBody(
  body: ReadableStream<Uint8Array> | null,
  signal: AbortSignal,
  maxBodyBytes: number,
): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const cancel = () => void reader.cancel().catch(() => {});
  signal.addEventListener('abort', cancel);
  try {
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      if (signal.aborted) throw new Error('the exchange was aborted');
      const { done, value } = await reader.read();
      // A cancelled read ends as done: the body is cut short, not complete.
      if (signal.aborted) throw new Error('the exchange was aborted');
      if (done) return joined(chunks, length);
      length += value.byteLength;
      if (length > maxBodyBytes) {
        cancel();
        throw new BodyTooLargeError(maxBodyBytes);
      }
      chunks.push(value);
    }
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
