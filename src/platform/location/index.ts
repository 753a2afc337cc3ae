// Where the application itself is served from: content carries addresses relative to it.

export interface AppLocation {
  /** The application's current address, against which relative addresses are read. */
  href(): string;
}
