import { debugLog } from '../debuglog.ts';
import { navy } from './brand.ts';
import { cssColor, HexColor } from './colorconvert.ts';

/** A team card's background: the sport's "color" read as hexadecimal text, navy when it is not. */
export function cardColor(color: unknown): string {
  try {
    return cssColor(HexColor.fromHex(String(color)));
  } catch (error) {
    debugLog(`card colour ${String(color)} is not hexadecimal`, error);
    return navy;
  }
}
