import { hasControlCharacters } from '../text.ts';
import { HttpError } from './errors.ts';

/**
 * Every text a person types that others will read (a name, a description, a reason): control
 * and direction characters would reach admin screens, exports and printouts, so they answer 400.
 * `field` starts the message: "Description must not contain …".
 */
export function refuseControlCharacters(text: string, field: string): string {
  if (hasControlCharacters(text)) {
    throw new HttpError(400, `${field} must not contain control or direction characters`);
  }
  return text;
}
