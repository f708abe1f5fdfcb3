import { parseIsoDateTime, type IsoDateTime } from '@/utils/iso_date';

// Lenient readers for the administration records: a missing key or a null gives a default, a
// number may come as text, a malformed number reads as zero. Only a plainly wrong JSON type
// where text, an object or an array is required throws.

export type JsonObject = { readonly [key: string]: unknown };

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

// Our own patterns rather than Number(): no hexadecimal, no "Infinity", no empty text as 0.
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function decimalFrom(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!decimalPattern.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

export function integerFrom(value: unknown): number {
  // 12.0 and 12 are the same number once parsed, so both read as 12.
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!integerPattern.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

export function decimalOr(json: JsonObject, key: string): number {
  return decimalFrom(json[key]);
}

export function integerOr(json: JsonObject, key: string): number {
  return integerFrom(json[key]);
}

// The value-level readers below take the value already read by name (a fixed key read in place
// is cheaper than a lookup by a variable key); `key` only names it in the error.
// Bench row: DIRECTORY_ROWS.floor in bench/measures/member_directory.ts (5 000 members read).
export function textFrom(value: unknown, key: string, defaultValue: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return defaultValue;
  throw new JsonReadError(`"${key}" must be text, got ${kindOf(value)}`);
}

export function optionalTextFrom(value: unknown, key: string): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw new JsonReadError(`"${key}" must be text or null, got ${kindOf(value)}`);
}

export function textOr(json: JsonObject, key: string, defaultValue: string): string {
  return textFrom(json[key], key, defaultValue);
}

export function textOrNull(json: JsonObject, key: string): string | null {
  return optionalTextFrom(json[key], key);
}

export function objectOr<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
  empty: () => T,
): T {
  const value = json[key];
  if (value === undefined || value === null) return empty();
  if (isJsonObject(value)) return fromJson(value);
  throw new JsonReadError(`"${key}" must be an object, got ${kindOf(value)}`);
}

export function listFrom<T>(
  value: unknown,
  key: string,
  fromJson: (json: JsonObject) => T,
): readonly T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new JsonReadError(`"${key}" must be a list, got ${kindOf(value)}`);
  }
  const list: T[] = [];
  for (let index = 0; index < value.length; index += 1) {
    const element: unknown = value[index];
    if (!isJsonObject(element)) {
      throw new JsonReadError(`"${key}[${index}]" must be an object, got ${kindOf(element)}`);
    }
    list.push(fromJson(element));
  }
  return list;
}

// The same checks as `listFrom`, element by element, with the elements kept as they are: for lists
// whose records are built later, on first use.
export function checkedListFrom(
  value: unknown,
  key: string,
  check: (json: JsonObject) => void,
): readonly JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new JsonReadError(`"${key}" must be a list, got ${kindOf(value)}`);
  }
  for (let index = 0; index < value.length; index += 1) {
    const element: unknown = value[index];
    if (!isJsonObject(element)) {
      throw new JsonReadError(`"${key}[${index}]" must be an object, got ${kindOf(element)}`);
    }
    check(element);
  }
  return value as readonly JsonObject[];
}

export function readList<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): readonly T[] {
  return listFrom(json[key], key, fromJson);
}

// Any value: only a text can hold a date, so anything else (or a text that is no date) is none.
export function readLenientDate(json: JsonObject, key: string): IsoDateTime | null {
  const value = json[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

// A value that must be text when present, kept unread: for dates read on first use.
export function optionalDateTextFrom(value: unknown, key: string): string | null {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw new JsonReadError(`"${key}" must be a date text, got ${kindOf(value)}`);
}

// The same, read: an empty or unreadable text is none.
export function dateTextFrom(value: unknown, key: string): IsoDateTime | null {
  const text = optionalDateTextFrom(value, key);
  return text === null ? null : parseIsoDateTime(text);
}

export function readDateText(json: JsonObject, key: string): IsoDateTime | null {
  return dateTextFrom(json[key], key);
}

export function localNow(): IsoDateTime {
  return { date: new Date(), isUtc: false };
}

export function requireJsonObject(json: unknown, what: string): JsonObject {
  if (isJsonObject(json)) return json;
  throw new JsonReadError(
    `${what} must be an object, got ${json === null ? 'null' : kindOf(json)}`,
  );
}
