// The failures a caller of the API client sees; each carries a text fit to show.
// Names are written out because release builds may shorten class names.
abstract class ApiException extends Error {
  protected constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class BadRequestException extends ApiException {
  // The answer's status: 400, or another 4xx the client has no class of its own for.
  readonly status: number;

  constructor(message: string, status = 400) {
    super(message);
    this.name = 'BadRequestException';
    this.status = status;
  }
}

// A 429: a limit on attempts holds for a while. A bad request to every caller that does not ask.
export class TooManyRequestsException extends BadRequestException {
  constructor(message: string) {
    super(message, 429);
    this.name = 'TooManyRequestsException';
  }
}

export class UnauthorizedException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'UnauthorizedException';
  }
}

export class ForbiddenException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'ForbiddenException';
  }
}

export class NotFoundException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'NotFoundException';
  }
}

export class ServerException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'ServerException';
  }
}

export type { ApiException };

export function isApiException(value: unknown): value is ApiException {
  return value instanceof ApiException;
}
