import type { TransportFailure } from './dream11answer.ts';

/** Dream11 could not be reached for the refresh; the session stays as it was. */
export class RefreshTransportError extends Error {
  constructor(readonly failure: TransportFailure) {
    super(`Dream11 refresh not delivered: ${failure.cause}`);
    this.name = 'RefreshTransportError';
  }
}
