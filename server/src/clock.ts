export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that development mode can move forward, so journeys outlive tokens without waiting. */
export class AdjustableClock implements Clock {
  private readonly base: Clock;
  private offset = 0;

  constructor(base: Clock) {
    this.base = base;
  }

  now(): number {
    return this.base.now() + this.offset;
  }

  get offsetMs(): number {
    return this.offset;
  }

  advance(ms: number): void {
    this.offset += ms;
  }
}
