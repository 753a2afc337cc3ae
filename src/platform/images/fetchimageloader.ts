/*
 * Streams a picture with `fetch` and reports progress after every chunk. The chunks are joined
 * into a Blob only once the stream ends, and the caller must pass the resulting address to
 * `release`, or the page keeps the bytes in memory.
 */
import type { ImageLoader, ImageProgress } from './index.ts';

/** Reads the picture as a stream to count its bytes, then hands it over as an object URL. */
export class FetchImageLoader implements ImageLoader {
  async load(url: string, onProgress: (progress: ImageProgress) => void, signal: AbortSignal): Promise<string> {
    const response = await fetch(url, { signal });
    if (!response.ok || response.body === null) throw new Error(`picture ${url}: ${response.status} ${response.statusText}`);
    // A missing header makes this `Number(null)`, which is 0, so the check below turns it into an
    // undefined total.
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress({ received, total });
    }
    const type = response.headers.get('content-type') ?? '';
    return URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
  }

  release(objectUrl: string): void {
    URL.revokeObjectURL(objectUrl);
  }
}
