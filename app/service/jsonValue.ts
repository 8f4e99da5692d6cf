export type JsonObject = Record<string, unknown>;

/** True for a JSON object: not null and not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Names the kind of a JSON value for failure descriptions: "a JSON array", "JSON null", ... */
export function jsonKind(value: unknown): string {
  if (value === null) return 'JSON null';
  if (value === undefined) return 'no value';
  if (Array.isArray(value)) return 'a JSON array';
  if (typeof value === 'object') return 'a JSON object';
  return `a JSON ${typeof value} (${JSON.stringify(value)})`;
}
