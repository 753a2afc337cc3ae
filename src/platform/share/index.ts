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
}
