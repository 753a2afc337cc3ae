/*
 * Holds the fixed records the demo sports are built from: each pairs the sport's document with the
 * squad make-up that the player generator works from. That generator also reads `id`, `doc.total`
 * and the platform names, so an edit here can change generated players, credits and line-ups.
 * `platforms` expands short platform specs while the constants are being built, and the order of a
 * spec list carries meaning.
 */
import type { DocMap } from '../documents/value.ts';

// The demo sports of "sports_new". Per-type ranges are "lo,hi" texts; the first platform
// of each sport is Dream11, the one that supports automatic creation.

export interface DemoSport {
  /**
   * Goes into the seed of each squad's players and selects the credit scale; an id without a scale
   * of its own falls back to 7.5 with 6 steps.
   */
  id: string;
  doc: DocMap;
  /** Player types with how many each squad carries. */
  squadTypes: { shortname: string; count: number }[];
}

interface PlatformSpec {
  name: string;
  /**
   * Keyed by the same shortnames as `playertype` and `squadTypes` of the sport.
   */
  ranges: Record<string, string>;
}

/**
 * Position decides everything but the name and ranges: of cricket's three platforms the first gets
 * `auto` true and 20 teams, the other two false and 40. Reordering a list also moves the credits
 * that the player generator leaves unshifted, as it does so for index 0.
 */
function platforms(list: PlatformSpec[]): DocMap[] {
  return list.map((platform, index) => ({
    name: platform.name,
    auto: index === 0,
    teams: index === 0 ? 20 : 40,
    type: platform.ranges,
  }));
}

/**
 * The squad counts add up to 22 for a `total` of 11, so once line-ups are out ceil(3 * 11 / 22) =
 * 2 of the 3 WK are marked as playing.
 */
const cricket: DemoSport = {
  id: 'cricket',
  squadTypes: [
    { shortname: 'WK', count: 3 },
    { shortname: 'BAT', count: 7 },
    { shortname: 'AR', count: 5 },
    { shortname: 'BOWL', count: 7 },
  ],
  doc: {
    name: 'Cricket',
    status: true,
    position: 1,
    total: 11,
    min: 4,
    max: 7,
    color: '#1B5E20',
    cc: 2,
    vc: 3,
    playertype: [
      { name: 'Wicket-Keepers', shortname: 'WK' },
      { name: 'Batsmen', shortname: 'BAT' },
      { name: 'All-Rounders', shortname: 'AR' },
      { name: 'Bowlers', shortname: 'BOWL' },
    ],
    platform: platforms([
      { name: 'Dream11', ranges: { WK: '1,8', BAT: '1,8', AR: '1,8', BOWL: '1,8' } },
      { name: 'My11Circle', ranges: { WK: '1,4', BAT: '3,6', AR: '1,4', BOWL: '3,6' } },
      { name: 'MPL', ranges: { WK: '1,4', BAT: '3,5', AR: '1,3', BOWL: '3,5' } },
    ]),
  },
};

/**
 * GK is fixed at exactly one by "1,1", which leaves 10 of the 11 places. The other lower bounds
 * add up to 7 or 6 and the upper ones to 13, so 10 can be reached on both platforms.
 */
const football: DemoSport = {
  id: 'football',
  squadTypes: [
    { shortname: 'GK', count: 2 },
    { shortname: 'DEF', count: 6 },
    { shortname: 'MID', count: 6 },
    { shortname: 'ST', count: 4 },
  ],
  doc: {
    name: 'Football',
    status: true,
    position: 2,
    total: 11,
    min: 4,
    max: 7,
    color: '#0D47A1',
    cc: 5,
    vc: 6,
    playertype: [
      { name: 'Goalkeepers', shortname: 'GK' },
      { name: 'Defenders', shortname: 'DEF' },
      { name: 'Midfielders', shortname: 'MID' },
      { name: 'Forwards', shortname: 'ST' },
    ],
    platform: platforms([
      { name: 'Dream11', ranges: { GK: '1,1', DEF: '3,5', MID: '3,5', ST: '1,3' } },
      { name: 'My11Circle', ranges: { GK: '1,1', DEF: '3,5', MID: '2,5', ST: '1,3' } },
    ]),
  },
};

/**
 * With credits from 11 to 15, seven players cost between 77 and 105, so cheap enough picks fit
 * within 100.
 */
const kabaddi: DemoSport = {
  id: 'kabaddi',
  squadTypes: [
    { shortname: 'DEF', count: 5 },
    { shortname: 'AR', count: 3 },
    { shortname: 'RAI', count: 4 },
  ],
  doc: {
    name: 'Kabaddi',
    status: true,
    position: 3,
    total: 7,
    min: 2,
    max: 5,
    color: '#E65100',
    cc: 8,
    vc: 9,
    playertype: [
      { name: 'Defenders', shortname: 'DEF' },
      { name: 'All-Rounders', shortname: 'AR' },
      { name: 'Raiders', shortname: 'RAI' },
    ],
    platform: platforms([
      { name: 'Dream11', ranges: { DEF: '2,4', AR: '1,2', RAI: '1,3' } },
      { name: 'MPL', ranges: { DEF: '2,4', AR: '1,3', RAI: '1,3' } },
    ]),
  },
};

/**
 * Five types with a lower bound of 1 take 5 of the 8 places; the lower bounds must never add up to
 * more than `total`, or no team could meet them.
 */
const basketball: DemoSport = {
  id: 'basketball',
  squadTypes: [
    { shortname: 'PG', count: 3 },
    { shortname: 'SG', count: 3 },
    { shortname: 'SF', count: 2 },
    { shortname: 'PF', count: 2 },
    { shortname: 'C', count: 2 },
  ],
  doc: {
    name: 'Basketball',
    status: true,
    position: 4,
    total: 8,
    min: 3,
    max: 5,
    color: '#4A148C',
    cc: 11,
    vc: 12,
    playertype: [
      { name: 'Point Guards', shortname: 'PG' },
      { name: 'Shooting Guards', shortname: 'SG' },
      { name: 'Small Forwards', shortname: 'SF' },
      { name: 'Power Forwards', shortname: 'PF' },
      { name: 'Centres', shortname: 'C' },
    ],
    platform: platforms([
      { name: 'Dream11', ranges: { PG: '1,4', SG: '1,4', SF: '1,4', PF: '1,4', C: '1,4' } },
      { name: 'My11Circle', ranges: { PG: '1,3', SG: '1,3', SF: '1,3', PF: '1,3', C: '1,3' } },
      { name: 'MPL', ranges: { PG: '1,4', SG: '1,4', SF: '1,4', PF: '1,4', C: '1,4' } },
    ]),
  },
};

/**
 * Listed in the order of `position`. The hidden sport has no `squadTypes`, so it is no DemoSport
 * and cannot go in here.
 */
export const demoSports: DemoSport[] = [cricket, football, kabaddi, basketball];

/** Kept with "status" false, so the tab list shows that inactive sports stay hidden. */
export const hiddenSport = {
  id: 'hockey',
  doc: { name: 'Hockey', status: false, position: 5, total: 11, min: 4, max: 7, color: '#263238', cc: 1, vc: 1, playertype: [], platform: [] } as DocMap,
};
