/** A record that cannot be put into a Dream11 request: the id found is not an integer. */
export class PayloadError extends Error {
  constructor(readonly value: unknown) {
    super('an id is not an integer');
    this.name = 'PayloadError';
  }
}
