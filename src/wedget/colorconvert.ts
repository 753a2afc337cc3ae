const hexDigits = /^[0-9a-fA-F]+$/;

/** Colours written as hexadecimal text, as the content carries them. */
export const HexColor = {
  /**
   * The 32-bit colour (alpha, red, green, blue) of a text such as "#1b2d47", "1b2d47" or
   * "#801b2d47". Six- and seven-character texts get full opacity. Throws a RangeError for
   * text that is not hexadecimal.
   */
  fromHex(text: string): number {
    const withAlpha = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    const digits = withAlpha.replace('#', '');
    if (!hexDigits.test(digits)) throw new RangeError(`not a hexadecimal colour: "${text}"`);
    return Number(BigInt(`0x${digits}`) & 0xffff_ffffn);
  },
};

/** A 32-bit colour as CSS text. */
export function cssColor(argb: number): string {
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  const alpha = Math.round((channel(24) / 255) * 1000) / 1000;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${alpha})`;
}

/**
 * The CSS colour of hexadecimal text, or `fallback` when the text is not hexadecimal; `unreadable`,
 * when given, hears of the error.
 */
export function readColor<Fallback>(text: string, fallback: Fallback, unreadable?: (error: unknown) => void): string | Fallback {
  try {
    return cssColor(HexColor.fromHex(text));
  } catch (error) {
    unreadable?.(error);
    return fallback;
  }
}
