// What the application hears about its live connection itself, beside the data it carries.

export interface LiveStatus {
  /**
   * Called with the server's reason each time it refuses the connection at a bound on sockets
   * while the connection keeps trying, and with undefined once a connection is answered again.
   */
  onRefusal(listener: (reason: string | undefined) => void): () => void;
}
