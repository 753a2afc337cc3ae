// The count ranges per player type on one platform: their bounds, the ranges saved from the
// last confirmed choice, and the texts and steps of the sliders.
import { debugLog } from '../../debuglog.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { doubleText } from '../../wedget/doubletext.ts';
import { describeValue } from '../../recordmessages.ts';
import { sportUnusableTexts } from '../../usermessages.ts';
import { isDocumentData, type DocumentData } from '../player/records.ts';
import type { PlayerType } from './sportentry.ts';

/** A (lower, upper) bound pair or a chosen (min, max) pair, as reals. */
export type Range = [number, number];

export type PlatformRanges = { kind: 'ready'; bounds: Range[]; chosen: Range[] } | { kind: 'unusable'; message: string };

// A real as the bounds texts write it: digits with an optional fraction, optionally signed.
const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The preference key of the saved ranges: sport name, "_", platform name, as they stand. */
export function rangesKey(sportName: string, platformName: string): string {
  return `${sportName}_${platformName}`;
}

export function platformName(platform: DocumentData): string {
  return typeof platform.name === 'string' ? platform.name : '';
}

/** The bounds of a "lo,hi" text, or undefined when it is not two reals in order. */
export function parseBounds(text: unknown): Range | undefined {
  if (typeof text !== 'string') return undefined;
  const [first = '', second = ''] = text.split(',').map((piece) => piece.trim());
  if (!realText.test(first) || !realText.test(second)) return undefined;
  const range: Range = [Number(first), Number(second)];
  return range[0] <= range[1] ? range : undefined;
}

/**
 * The slider bounds and positions of every player type on a platform: the saved range where
 * one is usable, else the bounds. A platform whose bounds cannot be read gives a message.
 */
export function getvalues(prefs: Preferences, sportName: string, platform: DocumentData, types: PlayerType[]): PlatformRanges {
  const name = platformName(platform);
  const typeMap = isDocumentData(platform.type) ? platform.type : {};
  const bounds: Range[] = [];
  for (const { shortname } of types) {
    const range = parseBounds(typeMap[shortname]);
    if (range === undefined) {
      return { kind: 'unusable', message: sportUnusableTexts.ranges(name, shortname, typeMap[shortname]) };
    }
    bounds.push(range);
  }
  const saved = readSaved(prefs.getText(rangesKey(sportName, name)));
  const chosen = types.map(({ shortname }, index): Range => {
    const own: Range = bounds[index] ?? [0, 0];
    return savedRange(saved?.[shortname], own, shortname) ?? own;
  });
  return { kind: 'ready', bounds, chosen };
}

function readSaved(text: string | null): DocumentData | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (isDocumentData(value)) return value;
  } catch (error) {
    debugLog('saved ranges are not JSON; the bounds are used', error);
    return undefined;
  }
  debugLog('saved ranges are not an object; the bounds are used');
  return undefined;
}

// A saved range that no longer fits the platform's bounds (they changed since) falls back to them.
function savedRange(value: unknown, [lower, upper]: Range, shortname: string): Range | undefined {
  if (value === undefined) return undefined;
  if (Array.isArray(value) && value.length === 2) {
    const [min, max] = value as unknown[];
    if (typeof min === 'number' && typeof max === 'number' && lower <= min && min <= max && max <= upper) return [min, max];
  }
  debugLog(`saved range of ${shortname} ${describeValue(value)} does not fit ${lower},${upper}; the bounds are used`);
  return undefined;
}

/** JSON of shortname → [min, max] in player-type order, with every number written as a real. */
export function rangesJson(types: PlayerType[], chosen: Range[]): string {
  const entries = types.map(({ shortname }, index) => {
    const [min, max] = chosen[index] ?? [0, 0];
    return `${JSON.stringify(shortname)}:[${doubleText(min)},${doubleText(max)}]`;
  });
  return `{${entries.join(',')}}`;
}

/** Replaces the saved ranges of a sport and platform; a failed write reaches only the debug log. */
export function saveRanges(prefs: Preferences, key: string, types: PlayerType[], chosen: Range[]): void {
  prefs.setText(key, rangesJson(types, chosen)).catch((error: unknown) => debugLog(`ranges ${key} were not saved`, error));
}

/** A range end as shown: rounded to the nearest whole number, halves away from zero. */
export function rangetext(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

/** How many steps a slider has: whole players between the truncated bounds, at least one. */
export function stepCount([lower, upper]: Range): number {
  return Math.trunc(upper) - Math.trunc(lower) || 1;
}

/** The distance between two slider stops; equal bounds leave nothing to move. */
export function stepSize(bounds: Range): number {
  return (bounds[1] - bounds[0]) / stepCount(bounds);
}
