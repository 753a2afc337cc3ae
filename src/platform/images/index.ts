// Pictures loaded from the network, with byte progress.

export interface ImageProgress {
  received: number;
  /** The expected total, when the server tells it. */
  total: number | undefined;
}

export interface ImageLoader {
  /** Resolves to an address the page can show (an object URL); rejects when loading fails. */
  load(url: string, onProgress: (progress: ImageProgress) => void, signal: AbortSignal): Promise<string>;
  /** Frees what `load` handed out. */
  release(objectUrl: string): void;
}
