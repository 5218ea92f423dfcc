/** A reply body counts only when it is a JSON object; anything else is treated as a failure. */
export type JsonObject = Record<string, unknown>;

export function parseJsonObject(body: string | null | undefined): JsonObject | null {
  if (!body) return null;
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  } catch {
    return null;
  }
}
