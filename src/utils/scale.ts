export abstract class Scale {
  abstract readonly base: number;
  abstract readonly steps: number;
  readonly values: number[] = [];
}

export class ExponentialScale extends Scale {
  readonly base = 4;
  readonly steps = 5;

  constructor() {
    super();
    let value = this.base;
    for (let i = 0; i < this.steps; i += 1) {
      this.values.push(value);
      value *= 2;
    }
  }
}

export class LinearScale extends Scale {
  readonly base = 1;
  readonly steps = 5;

  constructor() {
    super();
    for (let i = 1; i <= this.steps; i += 1) this.values.push(i);
  }
}

export class FibonacciScale extends Scale {
  readonly base = 4;
  readonly steps = 5;

  constructor() {
    super();
    let [previous, current] = [0, this.base];
    for (let i = 0; i < this.steps; i += 1) {
      const value = previous + current;
      this.values.push(value);
      [previous, current] = [current, value];
    }
  }
}
