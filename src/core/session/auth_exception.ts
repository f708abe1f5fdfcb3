// Failures of the session and sign-in operations; messages are Spanish and shown as they are.
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
