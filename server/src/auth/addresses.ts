import { HttpError } from '../http/errors.ts';
import { normaliseEmail } from '../store/users.ts';
import { hasHiddenCharacters } from '../text.ts';

// Only a plain local@domain: the mail library reads display names, angle brackets, comments and
// quoted parts, and would send a code to the address inside them. Letters beyond ASCII are kept,
// as before: mail services deliver to them.
const ATOM = "[\\p{L}\\p{N}\\p{M}!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[\\p{L}\\p{N}\\p{M}](?:[\\p{L}\\p{N}\\p{M}-]*[\\p{L}\\p{N}\\p{M}])?';
const PLAIN_ADDRESS = new RegExp(`^${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})+$`, 'u');
const MAX_LOCAL_LENGTH = 64;

export const ADDRESS_NOT_PLAIN =
  'Email address is not valid: write only the address, such as name@example.com';

/** The address in its stored form; anything but a plain address answers 400. */
export function readEmail(text: string): string {
  // A plain space is no hidden character: a display name is answered as one below.
  if (hasHiddenCharacters(text.trim().replace(/ /g, ''))) {
    throw new HttpError(400, 'Email address must not contain control or invisible characters');
  }
  const email = normaliseEmail(text);
  const local = email.slice(0, email.lastIndexOf('@'));
  if (!PLAIN_ADDRESS.test(email) || local.length > MAX_LOCAL_LENGTH) {
    throw new HttpError(400, ADDRESS_NOT_PLAIN);
  }
  return email;
}
