// A failure the payment sheet reported, other than the member cancelling it.
export class StripeException extends Error {
  readonly code: string;
  // The SDK's text for the member; it may be absent.
  readonly localizedMessage: string | undefined;

  constructor(code: string, message: string, localizedMessage?: string) {
    super(message);
    this.name = 'StripeException';
    this.code = code;
    this.localizedMessage = localizedMessage;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
