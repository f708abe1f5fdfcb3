// Checks and escapes for text that people send us and that we print.

// C0 and C1 controls, DEL, and the bidirectional controls that can reorder what a reader sees.
const CONTROL = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// What renders as nothing: format characters, separators, marks alone and the blank fillers.
const INVISIBLE = /[\p{Cf}\p{Z}\p{M}\s\u115F\u1160\u3164\uFFA0\u2800\u180E]/gu;
const NOT_PRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

export function hasVisibleCharacters(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}

/** An address may hold no control, format or invisible character at all. */
export function hasHiddenCharacters(text: string): boolean {
  return /[\p{Cc}\p{Cf}\p{Z}]/u.test(text);
}

/** For the console: control and format characters written as \u{…}, so nothing reaches the terminal raw. */
export function printable(text: string): string {
  return text.replace(
    NOT_PRINTABLE,
    (character) => `\\u{${character.codePointAt(0)?.toString(16) ?? ''}}`,
  );
}
