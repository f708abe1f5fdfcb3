// Reader of the packaged ".env" file: KEY=VALUE lines, first occurrence wins.

const VARIABLE = /\\\$|\$\{([A-Za-z_][A-Za-z0-9_]*)\}|\$([A-Za-z_][A-Za-z0-9_]*)/g;

function expand(value: string, earlier: Map<string, string>): string {
  return value.replace(VARIABLE, (match: string, braced?: string, bare?: string) => {
    if (match === '\\$') return '$';
    return earlier.get(braced ?? bare ?? '') ?? '';
  });
}

// Index of the quote that closes a value opened by `quote`, skipping escaped quotes.
function closingQuote(text: string, quote: string): number {
  for (let i = 1; i < text.length; i += 1) {
    if (text[i] === '\\') {
      i += 1;
    } else if (text[i] === quote) {
      return i;
    }
  }
  return -1;
}

function readValue(raw: string, earlier: Map<string, string>): string {
  const quote = raw[0];
  if (quote === '"' || quote === "'") {
    const end = closingQuote(raw, quote);
    if (end > 0) {
      const inner = raw.slice(1, end);
      if (quote === "'") return inner.replace(/\\'/g, "'");
      return expand(inner.replace(/\\n/g, '\n').replace(/\\"/g, '"'), earlier);
    }
  }
  const hash = raw.indexOf('#');
  const unquoted = (hash >= 0 ? raw.slice(0, hash) : raw).trim();
  return expand(unquoted, earlier);
}

export function parseEnv(content: string): Map<string, string> {
  const env = new Map<string, string>();
  for (const line of content.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed.startsWith('#')) continue;
    const equals = trimmed.indexOf('=');
    if (equals < 0) continue;
    let key = trimmed.slice(0, equals).trim();
    if (key.startsWith('export ')) key = key.slice('export '.length).trim();
    if (key === '' || env.has(key)) continue;
    env.set(key, readValue(trimmed.slice(equals + 1).trim(), env));
  }
  return env;
}
