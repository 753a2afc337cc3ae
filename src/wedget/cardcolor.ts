import { debugLog } from '../debuglog.ts';
import { navy } from './brand.ts';
import { readColor } from './colorconvert.ts';

/** A team card's background: the sport's "color" read as hexadecimal text, navy when it is not. */
export function cardColor(color: unknown): string {
  return readColor(String(color), navy, (error) => debugLog(`card colour ${String(color)} is not hexadecimal`, error));
}
