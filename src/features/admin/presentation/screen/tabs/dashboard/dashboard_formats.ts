// Short texts for chart axes, tooltips and the metric cards. The decimal separator is "." in
// both languages, and every threshold is tested on the value before it is rounded.

// toFixed writes "-0" for a negative value that rounds to zero; a rounded zero has no sign.
function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

function compact(value: number, prefix: string): string {
  if (value >= 1_000_000) return `${prefix}${fixed(value / 1_000_000, 1)}M`;
  if (value >= 1_000) return `${prefix}${fixed(value / 1_000, 1)}K`;
  // Negative values are never shortened.
  return `${prefix}${fixed(value, 0)}`;
}

export function _formatCompactCurrency(value: number): string {
  return compact(value, '$');
}

export function _formatNumber(value: number): string {
  return compact(value, '');
}

// The value is already on the 0 to 100 scale.
export function _formatPercentage(value: number): string {
  return `${fixed(value, 1)}%`;
}

// Counts in plain digits, without grouping (1500 stays 1500).
export function formatCount(value: number): string {
  return String(value);
}
