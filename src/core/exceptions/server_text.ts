import { textUnder } from '@/core/json/strict_json';

export const MAX_SHOWN_LENGTH = 200;

// A proxy's error page, a stack trace or a long dump must never reach the screen: a server's
// text is shown only when it reads as one short sentence without markup.
export function shownServerText(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  if (text.length > MAX_SHOWN_LENGTH) return undefined;
  if (/[\r\n\u0085\u2028\u2029]/.test(text)) return undefined;
  if (/<[^>]*>/.test(text)) return undefined;
  return text;
}

// The text under a key of a JSON error body, when it is fit to show. A body that is not a JSON
// object (an HTML page, plain text) has none.
export function shownTextUnder(body: unknown, key: string): string | undefined {
  return shownServerText(textUnder(body, key));
}
