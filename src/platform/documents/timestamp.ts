/** A point in time as the document store keeps it, compared as an instant. */
export class Timestamp {
  private constructor(private readonly millis: number) {}

  static now(): Timestamp {
    return new Timestamp(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    return new Timestamp(millis);
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toMillis(): number {
    return this.millis;
  }

  isEqual(other: Timestamp): boolean {
    return other.millis === this.millis;
  }
}
