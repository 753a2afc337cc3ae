import type { BackendHttp } from '../backend/backendhttp.ts';
import { NetworkUnreachableError, type HostLookup } from './index.ts';

/** With the embedded backend, "the network" is the backend: reachable when it answers. */
export class BackendReachability implements HostLookup {
  constructor(private readonly http: BackendHttp) {}

  async lookup(): Promise<string[]> {
    try {
      await this.http.request('GET', '/v1/health');
    } catch (error) {
      throw new NetworkUnreachableError(error instanceof Error ? error.message : String(error));
    }
    return [new URL(this.http.baseUrl).hostname];
  }
}
