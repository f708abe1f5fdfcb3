// A file the person asked for could not be written or handed over; the cause stays attached for
// error reporting, never shown.
export class ExportException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ExportException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
