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
  constructor(message: string) {
    super(message);
    this.name = 'BadRequestException';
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
