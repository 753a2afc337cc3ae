// Handing a file to the system share sheet.

/** A file written for sharing: its name and its bytes. */
export interface SharedFile {
  readonly name: string;
  readonly bytes: Blob;
}

/** How a file left the application. */
export type ShareOutcome = 'shared' | 'downloaded';

export interface FileShare {
  /** Writes the bytes to a file of that name, replacing an earlier file of the same name. */
  writeToFile(bytes: Blob, name: string): Promise<SharedFile>;
  /** Opens the share sheet with that one file and no text; where files cannot be shared, downloads it. */
  share(file: SharedFile): Promise<ShareOutcome>;
  /** Whether the share sheet takes this many pictures at once. */
  takesPictures(count: number): boolean;
  /** Opens the share sheet with all these files in one share; where that cannot be, downloads them. */
  shareAll(files: readonly SharedFile[]): Promise<ShareOutcome>;
  /** Saves the file through the browser's downloads. */
  download(file: SharedFile): void;
}
