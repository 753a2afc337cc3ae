import { cssColor, HexColor } from './colorconvert.ts';

const black = '#000000';

/**
 * A squad's colour as CSS: the text is used only when it is exactly 7 characters long ("#"
 * and six hexadecimal digits); any other text, or none, gives black.
 */
export function squadColor(text: unknown): string {
  if (typeof text !== 'string' || text.length !== 7) return black;
  try {
    return cssColor(HexColor.fromHex(text));
  } catch {
    return black;
  }
}
