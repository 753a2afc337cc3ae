import type { FileShare, SharedFile, ShareOutcome } from './index.ts';

/** What the adapter needs of the browser, so tests can hand in their own. */
export interface ShareHost {
  canShare(data: ShareData): boolean;
  share(data: ShareData): Promise<void>;
  /** Saves the file through the browser's downloads, under its name. */
  download(file: File): void;
}

/** The Web Share API with files where the browser offers it; otherwise a download. */
export class WebFileShare implements FileShare {
  constructor(private readonly host: ShareHost = browserShareHost()) {}

  async writeToFile(bytes: Blob, name: string): Promise<SharedFile> {
    // The browser has no temporary directory to write to: the file lives in memory until shared.
    return { name, bytes: new File([bytes], name, { type: bytes.type || 'application/octet-stream' }) };
  }

  async share(file: SharedFile): Promise<ShareOutcome> {
    return this.shareAll([file]);
  }

  takesPictures(count: number): boolean {
    const pictures = Array.from({ length: count }, (_, at) => new File([], `${at + 1}.png`, { type: 'image/png' }));
    return this.host.canShare({ files: pictures });
  }

  async shareAll(files: readonly SharedFile[]): Promise<ShareOutcome> {
    const asFiles = files.map(asFile);
    if (this.host.canShare({ files: asFiles })) {
      await this.host.share({ files: asFiles });
      return 'shared';
    }
    for (const file of asFiles) this.host.download(file);
    return 'downloaded';
  }

  download(file: SharedFile): void {
    this.host.download(asFile(file));
  }
}

function asFile(file: SharedFile): File {
  return file.bytes instanceof File && file.bytes.name === file.name ? file.bytes : new File([file.bytes], file.name, { type: file.bytes.type });
}

function browserShareHost(): ShareHost {
  return {
    // Browsers without the Web Share API, or without file sharing, have no canShare.
    canShare: (data) => typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare(data),
    share: (data) => navigator.share(data),
    download: (file) => {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the bytes once the click is handled; a later tick frees them.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
  };
}
