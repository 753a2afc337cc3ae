import { describe, expect, it } from 'vitest';
import { makeMatch, makeSport } from '../../testing/testfixtures.ts';
import { findSport } from './sportentry.ts';

const platform = { name: 'Dream11', auto: true, teams: 20, type: {} };

describe('findSport', () => {
  // Football is passed over, then "Cricket" lower-cased equals the match sport. The later
  // "cricket" would match too, but its total of 9 must not appear because the search ends at the
  // first hit.
  it('takes the first entry whose name, lower-cased, is the match sport', () => {
    const first = makeSport({ name: 'Cricket', total: 11, platform: [platform] });
    const second = makeSport({ name: 'cricket', total: 9, platform: [platform] });
    const found = findSport(makeMatch(), [makeSport({ name: 'Football', platform: [platform] }), first, second]);
    expect(found).toMatchObject({ kind: 'found', sport: { entry: first, name: 'Cricket', total: 11, min: 4 } });
  });

  // An empty platform list and an absent one give the same message. A total stored as the text
  // "11" is refused, not converted, and a player type without a shortname counts as malformed.
  it.each([
    ['no entry for the sport', [makeSport({ name: 'Football', platform: [platform] })], 'No sport is offered for this match ("cricket").'],
    ['an empty platform list', [makeSport({ platform: [] })], 'No platform is offered for Cricket yet.'],
    ['no platform list', [makeSport()], 'No platform is offered for Cricket yet.'],
    ['no team size', [makeSport({ platform: [platform], total: '11' })], 'The team size of Cricket cannot be read.'],
    ['malformed player types', [makeSport({ platform: [platform], playertype: [{ name: 'WK' }] })], 'The player types of Cricket cannot be read.'],
  ])('explains %s', (_, sports, message) => {
    expect(findSport(makeMatch(), sports)).toEqual({ kind: 'unusable', message });
  });
});
