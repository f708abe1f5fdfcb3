import type { RecordFields } from '@/utils/record_fields';

// Every account created in the app is a member's.
export const CONTRIBUTOR_ROLE = 'CONTRIBUTOR';

export class RegisterRequest {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly role: string;

  // The role is a member's unless given.
  constructor(fields: Omit<RecordFields<RegisterRequest>, 'role'> & { role?: string }) {
    this.email = fields.email;
    this.password = fields.password;
    this.name = fields.name;
    this.role = fields.role ?? CONTRIBUTOR_ROLE;
  }

  toJson(): { email: string; password: string; name: string; role: string } {
    return { email: this.email, password: this.password, name: this.name, role: this.role };
  }
}

// The three ways a registration fails; none carries a text, since the screen shows its own.
abstract class RegistrationException extends Error {
  protected constructor(name: string) {
    super(name);
    this.name = name;
  }

  override toString(): string {
    return this.name;
  }
}

// An account with this e-mail address exists already.
export class UserAlreadyExistsException extends RegistrationException {
  constructor() {
    super('UserAlreadyExistsException');
  }
}

// No answer came from the back end, or its success answer was unreadable.
export class ConnectionException extends RegistrationException {
  constructor() {
    super('ConnectionException');
  }
}

// The back end refused the registration for another reason.
export class UnknownAuthException extends RegistrationException {
  constructor() {
    super('UnknownAuthException');
  }
}

export function isRegistrationException(error: unknown): error is RegistrationException {
  return error instanceof RegistrationException;
}
