// The reachability check: resolving a host name to decide whether the network is there.

export interface HostLookup {
  /** The host's addresses; rejects with NetworkUnreachableError when the network is not there. */
  lookup(host: string): Promise<string[]>;
}

export class NetworkUnreachableError extends Error {
  constructor(reason: string) {
    super(`network unreachable: ${reason}`);
    this.name = 'NetworkUnreachableError';
  }
}
