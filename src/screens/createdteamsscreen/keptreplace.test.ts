import { describe, expect, it } from 'vitest';
import type { PlayerJson } from '../player/playerclass.ts';
import { dropsKeptTeams, keptBeside, replaceQuestion } from './keptreplace.ts';

const team = (...ids: string[]) => ({ number: Number(ids[0]), team: ids.map((id, at) => ({ id, points: '0', cpatin: at === 0 ? true : at === 1 ? false : null }) as unknown as PlayerJson) });

describe('a selection written over the kept teams', () => {
  it.each([
    ['nothing kept', [], [team('1', '2')], false],
    ['every kept team chosen again', [team('1', '2')], [team('3', '4'), team('1', '2')], false],
    ['a kept team left out', [team('1', '2'), team('5', '6')], [team('1', '2')], true],
  ])('with %s drops kept teams: %s', (_case, kept, selection, drops) => {
    expect(dropsKeptTeams(kept, selection)).toBe(drops);
  });

  it('keeps the earlier teams first and each team once', () => {
    const beside = keptBeside([team('1', '2'), team('5', '6')], [team('5', '6'), team('7', '8')]);
    expect(beside.map((entry) => entry.number)).toEqual([1, 5, 7]);
  });

  it('asks with the number of kept teams', () => {
    expect(replaceQuestion(6).title).toBe('Replace your 6 kept teams?');
    expect(replaceQuestion(1).title).toBe('Replace your 1 kept team?');
  });
});
