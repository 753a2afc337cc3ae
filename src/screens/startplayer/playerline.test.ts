import { describe, expect, it } from 'vitest';
import { makeMatch, makePlayer, PLATFORM } from '../../testing/testfixtures.ts';
import { badgeText, creditText, firstSquadName, lineupLabel, pointsLine } from './playerline.ts';

describe('the points and credits line', () => {
  // Stored data cannot tell 9.0 from 9: whole numbers show without a point, others with their decimals.
  it.each([
    [9, 'PTS : 56 | CR 9'],
    [8.5, 'PTS : 56 | CR 8.5'],
    [10.25, 'PTS : 56 | CR 10.25'],
  ])('credits %s read %s', (credit, line) => {
    expect(pointsLine(makePlayer({ points: '56', credit }), PLATFORM)).toBe(line);
  });

  it('shows null for a platform the player has no credits on', () => {
    // An empty credits record gives undefined for the platform, and creditText turns that into the
    // same text as a stored null.
    expect(pointsLine(makePlayer({ points: '3', credits: {} }), PLATFORM)).toBe('PTS : 3 | CR null');
    expect(creditText(null)).toBe('null');
  });
});

describe('the row labels', () => {
  it('badges the picture with squad and type', () => {
    expect(badgeText('IND', 'BAT')).toBe('IND - BAT');
  });

  it('reads the first squad shortname from the match', () => {
    expect(firstSquadName(makeMatch())).toBe('A');
    // An empty squads list has no first entry, so the result is undefined instead of a thrown
    // error.
    expect(firstSquadName(makeMatch({ squads: [] }))).toBeUndefined();
  });

  it('shows the line-up text in its colour only when there is a status', () => {
    expect(lineupLabel(makePlayer({ lineupStatus: { status: 'PLAYING', text: 'Playing', color: '#1BA345' } }))).toEqual({ text: 'Playing', color: '#1BA345' });
    expect(lineupLabel(makePlayer())).toBeNull();
  });
});
