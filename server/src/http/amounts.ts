// Amounts as the API takes them: currency units with at most two decimals, read from the text
// the client sent rather than from the parsed float.

export const MAX_PAYMENT_AMOUNT = 999_999;
export const CURRENCIES = ['usd', 'eur', 'gbp', 'mxn'] as const;

// Whole units up to six digits and at most two decimals, as written: no exponent, no float noise.
export const AMOUNT_TEXT = /^(0|[1-9]\d{0,5})(\.\d{1,2})?$/;

type Reviver = (
  this: unknown,
  key: string,
  value: unknown,
  context?: { source?: string },
) => unknown;

/**
 * The text a top-level number had in the request body. A parsed number has lost it: 1e-9,
 * 5e-324 and 0.30000000000000004 all look harmless once they are floats.
 */
export function numberSource(bodyText: string | undefined, key: string): string | undefined {
  if (bodyText === undefined) return undefined;
  const seen: { holder: unknown; source: string | undefined }[] = [];
  const reviver: Reviver = function (name, value, context) {
    if (name === key && typeof value === 'number')
      seen.push({ holder: this, source: context?.source });
    return value;
  };
  const root: unknown = JSON.parse(bodyText, reviver as Parameters<typeof JSON.parse>[1]);
  return seen.find((entry) => entry.holder === root)?.source;
}
