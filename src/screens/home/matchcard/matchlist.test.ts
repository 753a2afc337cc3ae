/*
 * Checks the two functions behind the match list: the query built for a sport and the model a card
 * is drawn from. The model is fed both full and broken records, since a card must be drawable from
 * either.
 */
import { describe, expect, it } from 'vitest';
import { queryLimitMax, Timestamp } from '../../../platform/documents/index.ts';
import { cardModel, matchQuery } from './matchlist.ts';

describe('matchQuery', () => {
  it('asks for the sport lower-cased, later than now, earliest first, at most maches', () => {
    const now = Timestamp.fromMillis(1_000);
    expect(matchQuery('Cricket', now, 3)).toEqual({
      collection: 'matches',
      where: [
        { field: 'sport', op: '==', value: 'cricket' },
        { field: 'time', op: '>', value: now },
      ],
      orderBy: [{ field: 'time', direction: 'asc' }],
      limit: 3,
    });
  });

  it('asks for no more matches than the backend accepts', () => {
    // The expectation names the constant, so the test holds for whatever limit it carries up to
    // 50,000.
    expect(matchQuery('Cricket', Timestamp.fromMillis(1_000), 50_000).limit).toBe(queryLimitMax);
  });
});

describe('cardModel', () => {
  const squads = [{ name: 'India', shortname: 'IND' }, { name: 'South Africa', shortname: 'RSA' }];

  // An unreadable colour costs only the colour, and the text stays. A null highlight and a missing
  // one both give null.
  it.each([
    [{ text: 'live', color: '#FF0000' }, { text: '● LIVE', color: 'rgba(255, 0, 0, 1)' }],
    [{ text: 'Lineups out', color: 'not a colour' }, { text: '● LINEUPS OUT', color: undefined }],
    [null, null],
    [undefined, null],
  ])('reads the highlight %j', (matchHighlight, highlight) => {
    expect(cardModel({ squads, players: [{}], matchHighlight }).highlight).toEqual(highlight);
  });

  it.each([
    [{ squads, players: [{ id: 1 }], tourname: 'Winter Series' }, { tourname: 'Winter Series', names: ['India', 'South Africa'], noPlayers: false }],
    [{ squads, players: [] }, { tourname: '', noPlayers: true }],
    [{ tourname: 7 }, { tourname: '', names: ['', ''], noPlayers: true }],
  ])('shows %j as well as it allows', (match, expected) => {
    // Only the fields listed in a row are compared, which is why the second row can leave out
    // `names`.
    expect(cardModel(match)).toMatchObject(expected);
  });
});
