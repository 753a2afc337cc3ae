/** A record (match, sport entry, team layout, player entry) that cannot be used as it stands. */
export class RecordError extends Error {
  override name = 'RecordError';
}

/** How a value is named in error messages: texts quoted, everything else as JSON. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'missing';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
