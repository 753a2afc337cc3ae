/**
 * A real in its floating-point text form: whole values keep one decimal place (45 → "45.0"),
 * as stored ranges and shown rates read, where JavaScript alone would print "45".
 */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}
