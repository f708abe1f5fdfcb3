// The one-time code was rejected.
export class InvalidOtpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidOtpException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

// The one-time code is no longer valid; a new one must be requested.
export class OtpExpiredException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OtpExpiredException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
