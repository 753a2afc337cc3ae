/**
 * JSON on one line with a space after every comma and colon, as `{"count": 2}`: easy to read
 * and to parse. Values are plain JSON data, or bigints.
 */
export function jsonText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).filter(([, member]) => member !== undefined);
    return `{${members.map(([key, member]) => `${JSON.stringify(key)}: ${jsonText(member)}`).join(', ')}}`;
  }
  // Counts of teams may pass 2^53; they are printed as the whole numbers they are.
  if (typeof value === 'bigint') return value.toString();
  return JSON.stringify(value) ?? 'null';
}
