// The remote configuration service stores every value as text. These read a stored text
// (undefined when the key is absent) as the type a caller asks for.

const decimalInteger = /^[+-]?\d+$/;

/** A decimal integer; text that does not parse, and an absent key, read 0. */
export function readRemoteInt(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  if (!decimalInteger.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** True exactly when the text, lower-cased, is "true": "TRUE" counts, "yes" and "1" do not. */
export function readRemoteBool(text: string | undefined): boolean {
  return text?.toLowerCase() === 'true';
}

/** The text itself; an absent key reads as the empty text. */
export function readRemoteText(text: string | undefined): string {
  return text ?? '';
}
