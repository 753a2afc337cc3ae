import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/documents/index.ts';
import { memoryPreferences } from '../../testing/fakeplatform.ts';
import type { PlayerJson } from '../player/playerclass.ts';
import { makeLayout, makeMatch, makePlayer, makeSport } from '../../testing/testfixtures.ts';
import { checkLimits, checkPlayerLimit, defaultLimits, rememberedLimits, rememberLimits } from './bestteamssettings.ts';
import { exposureSummary, shareText } from '../../teams/index.ts';
import { KeptTeams, KEPT_TEAMS } from './keptteams.ts';
import { teamsCsv } from './teamcsv.ts';
import { teamOrder } from './teamorder.ts';

/** A team of the named players, each "name:points:credits", the first captain and the second vice-captain. */
function team(...players: string[]): PlayerJson[] {
  // The position decides the mark: index 0 is captain (true), index 1 vice-captain (false), the
  // others null. Swapping two names therefore gives a different captained team.
  return players.map((text, at) => {
    // Missing parts fall back, so 'a' is a player with 0 points and 8 credits. A name must not
    // contain a colon, since the split would cut it there.
    const [name = '', points = '0', credit = '8'] = text.split(':');
    // The mark comes after the spread so that it replaces whatever toJson put in cpatin.
    return { ...makePlayer({ id: name, name, points, credit: Number(credit) }).toJson(), cpatin: at === 0 ? true : at === 1 ? false : null };
  });
}

describe('teamOrder', () => {
  // By score these are 35, 60, 57.5 and 35 (the first is 10 × 2 + 10 × 1.5), and by credits 18,
  // 16, 18.5 and 18. Teams 0 and 3 tie in both, so they show that ties stay in generation order.
  const teams = [team('a:10:9', 'b:10:9'), team('a:30:8', 'c:0:8'), team('b:10:9.5', 'c:25:9'), team('a:10:9', 'c:10:9')];
  // The second column holds the leading positions. They keep the order given, [3, 1] and not [1,
  // 3], and the sort applies to the remaining teams alone.
  it.each([
    ['generation', [], [0, 1, 2, 3]],
    ['score', [], [1, 2, 0, 3]],
    ['credits', [], [2, 0, 3, 1]],
    ['generation', [3, 1], [3, 1, 0, 2]],
    ['score', [3], [3, 1, 2, 0]],
  ] as const)('by %s with %j first gives %j', (sort, leading, order) => {
    expect(teamOrder(teams, sort, 'Dream11', leading)).toEqual(order);
  });
});

describe('exposureSummary', () => {
  it('counts every player in the teams, as captain and as vice-captain, most exposed first', () => {
    // Player a is in all three teams, captain in the first and third and vice-captain in the
    // second, hence 3, 2, 1.
    const rows = exposureSummary([team('a', 'b', 'c'), team('b', 'a', 'd'), team('a', 'd', 'c')]);
    expect(rows.map((row) => [row.name, row.teams, row.captain, row.vice])).toEqual([
      ['a', 3, 2, 1],
      ['b', 2, 1, 1],
      ['c', 2, 0, 0],
      ['d', 2, 0, 1],
    ]);
    // The second argument names players who get a row even when no team has them: Zed appears with
    // 0, while a, who is also in the team, still gets a single row.
    expect(exposureSummary([team('a', 'b')], [{ id: 'z', name: 'Zed' }, { id: 'a', name: 'a' }]).map((row) => [row.name, row.teams])).toEqual([
      ['a', 1],
      ['b', 1],
      ['Zed', 0],
    ]);
    expect(shareText(2, 3)).toBe('67 %');
    // With no teams the share must read 0 %, not the NaN that 0 / 0 would give.
    expect(shareText(0, 0)).toBe('0 %');
  });
});

describe('teamsCsv', () => {
  it('writes one line per team with its number, players, captain, vice-captain, credits and score', () => {
    // Each name exercises one cell rule: a plain one, one whose comma and quotes need CSV quoting
    // with the quotes doubled, and one starting with = that gets a leading apostrophe. Credits are
    // 9 + 8.5 + 8 = 25.5 and the score is 20 + 30 + 4 = 54.
    const csv = teamsCsv([{ number: 7, team: team('Ann Lee:10:9', 'Bo, "B":20:8.5', '=SUM(A1):4:8') }], 'Dream11');
    expect(csv).toBe(
      'Team,Player 1,Player 2,Player 3,Captain,Vice-Captain,Credits,Score\r\n' +
        `7,Ann Lee,"Bo, ""B""",'=SUM(A1),Ann Lee,"Bo, ""B""",25.5,${10 * 2 + 20 * 1.5 + 4}\r\n`,
    );
  });
});

describe('best-teams settings', () => {
  const sport = makeSport();
  it.each([
    [{ count: '20', maxExposure: '60', minUnique: '3' }, null],
    [{ count: '0', maxExposure: '60', minUnique: '3' }, /Teams must be/],
    [{ count: '2.5', maxExposure: '60', minUnique: '3' }, /Teams must be/],
    [{ count: '20', maxExposure: '101', minUnique: '3' }, /Maximum exposure/],
    [{ count: '20', maxExposure: '60', minUnique: '-1' }, /Minimum different/],
    [{ count: '20', maxExposure: '60', minUnique: '0' }, /^Minimum different players must be a whole number from 1 to 99$/],
    [{ count: '20', maxExposure: '0', minUnique: '3' }, /^Maximum exposure must be a percentage from 1 to 100$/],
  ])('checks %j', (texts, problem) => {
    const checked = checkLimits(texts);
    if (problem === null) expect(checked.problem).toBeNull();
    else expect(checked.problem).toMatch(problem);
  });

  it('starts at the platform limit where it auto-creates, else at 20, and remembers per sport and platform', async () => {
    const preferences = memoryPreferences();
    const auto = { ...makeLayout({}), teams: 11 };
    expect(defaultLimits(auto)).toEqual({ count: 11, maxExposure: 100, minUnique: 1 });
    expect(defaultLimits({ ...auto, auto: false })).toEqual({ count: 20, maxExposure: 100, minUnique: 1 });
    await rememberLimits(preferences, sport, auto, { count: 5, maxExposure: 60, minUnique: 3 });
    expect(rememberedLimits(preferences, sport, auto)).toEqual({ count: 5, maxExposure: 60, minUnique: 3 });
    // Limits stored for one platform must not show up under another name, which still gets the
    // defaults.
    expect(rememberedLimits(preferences, sport, { ...auto, name: 'Other' })).toEqual({ count: 11, maxExposure: 100, minUnique: 1 });
    // Stored text that parses as JSON but has no usable count must lead to the full defaults, not
    // to a mixture.
    await preferences.setText('best_teams.Cricket.Dream11', '{"count": "many"}');
    expect(rememberedLimits(preferences, sport, auto)).toEqual({ count: 11, maxExposure: 100, minUnique: 1 });
  });

  it('remembers the limits of single players with the rest, and leaves out stored ones that do not read as limits', async () => {
    const preferences = memoryPreferences();
    const auto = { ...makeLayout({}), teams: 11 };
    const players = { '7': { min: 20, max: 60, captainMax: 30, viceMax: 100 } };
    await rememberLimits(preferences, sport, auto, { count: 10, maxExposure: 80, minUnique: 2, players });
    expect(rememberedLimits(preferences, sport, auto)).toEqual({ count: 10, maxExposure: 80, minUnique: 2, players });
    await preferences.setText('best_teams.Cricket.Dream11', JSON.stringify({ count: 10, maxExposure: 80, minUnique: 2, players: { ...players, '8': { min: 'x' }, '9': { min: 70, max: 20 } } }));
    expect(rememberedLimits(preferences, sport, auto)).toEqual({ count: 10, maxExposure: 80, minUnique: 2, players });
  });

  it.each([
    [{ min: '', max: '', captainMax: '', viceMax: '' }, null, null],
    [{ min: '20', max: '', captainMax: '', viceMax: '10' }, { min: 20, max: 100, captainMax: 100, viceMax: 10 }, null],
    [{ min: '60', max: '40', captainMax: '', viceMax: '' }, null, 'The least share must not be above the largest'],
    [{ min: '', max: '', captainMax: '101', viceMax: '' }, null, 'The largest share as captain must be a percentage from 0 to 100'],
  ])('checks one player\'s fields %j', (texts, limit, problem) => {
    expect(checkPlayerLimit(texts)).toEqual({ limit, problem });
  });
});

describe('KeptTeams', () => {
  const start = 10_000;
  const match = makeMatch({ id: 71, time: Timestamp.fromMillis(start), players: [{ id: 1 }] });
  const layout = makeLayout({ BAT: [1, 4] });
  const sport = makeSport();
  // The clock is an object, so a test can move the time after the store is built. At 0 the match,
  // which starts at 10,000, is still ahead.
  const store = (now = { at: 0 }) => ({ now, kept: new KeptTeams(memoryPreferences(), () => now.at) });

  it('keeps the selection per match, survives a new store over the same preferences, and forgets started matches', () => {
    const preferences = memoryPreferences();
    const now = { at: 0 };
    new KeptTeams(preferences, () => now.at).keep(match, sport, layout, [{ number: 3, team: team('a', 'b') }]);
    // A second store over the same preferences stands for a restart: what it returns must have
    // come from the stored text, not from the first store's memory.
    const again = new KeptTeams(preferences, () => now.at).forMatch(match);
    expect(again?.teams).toEqual([{ number: 3, team: team('a', 'b'), dream11: null }]);
    // The match is kept without its players, while its time must come back as a Timestamp and not
    // as plain JSON.
    expect(again?.match.players).toBeUndefined();
    expect(again?.match.time).toEqual(Timestamp.fromMillis(start));
    // The exact start time already counts as started, so the boundary itself is tested.
    now.at = start;
    expect(new KeptTeams(preferences, () => now.at).forMatch(match)).toBeNull();
  });

  it('replaces the selection but keeps the created teams with their Dream11 numbers', () => {
    const { kept } = store();
    kept.keep(match, sport, layout, [{ number: 1, team: team('a', 'b') }, { number: 2, team: team('b', 'a') }]);
    // The created team is found by its players and marks, not by its number: b as captain and a as
    // vice-captain is team 2, which takes the Dream11 number 4. Team 1 stays uncreated, so the
    // next keep drops it.
    kept.markCreated(match, sport, layout, team('b', 'a'), 4);
    kept.keep(match, sport, layout, [{ number: 9, team: team('c', 'd') }]);
    expect(kept.forMatch(match)?.teams.map((entry) => [entry.number, entry.dream11])).toEqual([
      [2, 4],
      [9, null],
    ]);
    // An empty selection clears team 9, but the created team 2 stays.
    kept.keep(match, sport, layout, []);
    expect(kept.forMatch(match)?.teams.map((entry) => entry.number)).toEqual([2]);
  });

  it('keeps mended teams marked unsaved, over a new store, until their creator reports them saved again', () => {
    const preferences = memoryPreferences();
    const kept = new KeptTeams(preferences, () => 0);
    kept.keep(match, sport, layout, [{ number: 1, team: team('a', 'b') }, { number: 2, team: team('b', 'a') }]);
    kept.markCreated(match, sport, layout, team('a', 'b'), 7);
    kept.markCreated(match, sport, layout, team('b', 'a'), 8);
    kept.mend(match, new Map([[1, team('c', 'b')], [2, team('d', 'a')]]), new Set([1, 2]));
    const again = new KeptTeams(preferences, () => 0);
    expect(again.unsaved(match).map((entry) => [entry.number, entry.dream11])).toEqual([[1, 7], [2, 8]]);
    again.markCreated(match, sport, layout, team('d', 'a'), 8);
    expect(again.unsaved(match).map((entry) => entry.number)).toEqual([1]);
  });

  it('ignores what does not read as kept teams, and keeps a bounded number', async () => {
    const preferences = memoryPreferences();
    await preferences.setText('kept_teams', '{"not": "a list"}');
    const kept = new KeptTeams(preferences, () => 0);
    expect(kept.forMatch(match)).toBeNull();
    // Every team gets its own captain name, so all KEPT_TEAMS + 5 are different and the bound
    // alone can reduce them.
    kept.add(match, sport, layout, Array.from({ length: KEPT_TEAMS + 5 }, (_, at) => ({ number: at + 1, team: team(`p${at}`, 'q') })));
    expect(kept.forMatch(match)?.teams).toHaveLength(KEPT_TEAMS);
  });

  it('tells its listeners of every change', () => {
    const { kept } = store();
    let told = 0;
    kept.subscribe(() => told++);
    kept.add(match, sport, layout, [{ number: 1, team: team('a', 'b') }]);
    // One add means one call to the listener and one step of the revision.
    expect([told, kept.revision]).toEqual([1, 1]);
  });
});
