/** One client's connection as the push and sign-out paths see it. */
export interface LiveClient {
  accountId: string | undefined;
  deviceToken: string | undefined;
  send(message: object): void;
  signOut(): void;
}

/** The open live connections, for delivering push messages and sign-out notices. */
export class ConnectionRegistry {
  private readonly clients = new Set<LiveClient>();

  add(client: LiveClient): () => void {
    this.clients.add(client);
    return () => this.clients.delete(client);
  }

  get size(): number {
    return this.clients.size;
  }

  /** Sends to every client whose device token is in the set; returns how many received it. */
  sendToDevices(tokens: Set<string>, message: object): number {
    let delivered = 0;
    for (const client of this.clients) {
      if (client.deviceToken !== undefined && tokens.has(client.deviceToken)) {
        client.send(message);
        delivered++;
      }
    }
    return delivered;
  }

  clientsOf(accountId: string): LiveClient[] {
    return [...this.clients].filter((client) => client.accountId === accountId);
  }

  all(): LiveClient[] {
    return [...this.clients];
  }
}
