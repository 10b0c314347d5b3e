/** A moment as the document database stores it: whole seconds since the epoch plus nanoseconds. */
export class CloudTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  /** A timestamp on a whole second, as the game writes every time it stores. */
  static fromSeconds(seconds: number): CloudTimestamp {
    return new CloudTimestamp(Math.floor(seconds), 0);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: CloudTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}
