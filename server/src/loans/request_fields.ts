import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { numberSource } from '../http/amounts.ts';
import { centsOfText } from '../store/money.ts';
import { refuseControlCharacters } from '../http/free_text.ts';
import { hasVisibleCharacters } from '../text.ts';

// Whole units up to six digits and at most two decimals, as written: the rules of every amount.
const AMOUNT_TEXT = /^(0|[1-9]\d{0,5})(\.\d{1,2})?$/;

/** The cents of the body's `key`, judged on its text as sent (no exponent, no float noise). */
export function amountCents(request: FastifyRequest, key = 'amount'): number {
  const source = numberSource(request.bodyText, key);
  if (source === undefined || !AMOUNT_TEXT.test(source) || centsOfText(source) === 0) {
    throw new HttpError(
      400,
      `${key} must be a plain decimal number above 0 with at most two decimals (such as 25.50)`,
    );
  }
  return centsOfText(source);
}

/** A required text a person reads (a reason): trimmed, visible, no control characters. */
export function requiredText(value: string | undefined, name: string): string {
  const text = value?.trim() ?? '';
  if (text === '' || !hasVisibleCharacters(text)) throw new HttpError(400, `${name} is required`);
  return refuseControlCharacters(text, name);
}

export function optionalText(value: string | undefined | null, name: string): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  return refuseControlCharacters(text, name);
}

// A phone's clock may run a little ahead of ours: "now" from there is now, as for the books.
const CLOCK_SKEW_MS = 5 * 60_000;

/** An ISO 8601 date-time with its offset, not in the future (a few minutes ahead count as now). */
export function pastInstant(value: string, name: string, now: number): number {
  const at = Date.parse(value);
  if (!/(Z|[+-]\d{2}:\d{2})$/i.test(value) || Number.isNaN(at)) {
    throw new HttpError(400, `${name} must be an ISO 8601 date-time with Z or an offset`);
  }
  if (at > now + CLOCK_SKEW_MS) throw new HttpError(400, `${name} must not be in the future`);
  return Math.min(at, now);
}
