import { readColor } from './colorconvert.ts';
import { black } from './brand.ts';

/**
 * A squad's colour as CSS: the text is used only when it is exactly 7 characters long ("#"
 * and six hexadecimal digits); any other text, or none, gives black.
 */
export function squadColor(text: unknown): string {
  if (typeof text !== 'string' || text.length !== 7) return black;
  return readColor(text, black);
}
