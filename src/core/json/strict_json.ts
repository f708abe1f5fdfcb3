import { parseIsoDateTime, type IsoDateTime } from '@/utils/iso_date';

// Strict readers for records that must arrive whole. Messages name the key, never its value,
// which may be a token.
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new JsonFormatError('la respuesta no es un objeto JSON');
  return json;
}

function field(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

export function requireString(object: JsonObject, key: string): string {
  const value = field(object, key);
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" falta o no es un texto`);
  return value;
}

export function requireInteger(object: JsonObject, key: string): number {
  const value = field(object, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFormatError(`"${key}" falta o no es un número entero`);
  }
  return value;
}

export function requireBoolean(object: JsonObject, key: string): boolean {
  const value = field(object, key);
  if (typeof value !== 'boolean') {
    throw new JsonFormatError(`"${key}" falta o no es verdadero o falso`);
  }
  return value;
}

export function requireIsoDateTime(object: JsonObject, key: string): IsoDateTime {
  const value = field(object, key);
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (parsed === null) throw new JsonFormatError(`"${key}" falta o no es una fecha ISO 8601`);
  return parsed;
}

// The text under a key of an error body; a missing, blank or non-text value counts as none, so
// an object's text form never reaches the screen.
export function textUnder(body: unknown, key: string): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = field(body, key);
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
