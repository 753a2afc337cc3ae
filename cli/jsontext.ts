/**
 * JSON on one line with a space after every comma and colon, as `{"count": 2}`: easy to read
 * and to parse. Values are plain JSON data.
 */
export function jsonText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).filter(([, member]) => member !== undefined);
    return `{${members.map(([key, member]) => `${JSON.stringify(key)}: ${jsonText(member)}`).join(', ')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
