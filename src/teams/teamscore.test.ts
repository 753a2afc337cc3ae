import { describe, expect, it } from 'vitest';
import { pointsValue, teamScore } from './teamscore.ts';

describe('pointsValue', () => {
  it.each([
    ['56', 56],
    ['12.5', 12.5],
    [' -4 ', -4],
    ['.5', 0.5],
    ['null', 0],
    ['', 0],
    ['12 pts', 0],
    ['0x10', 0],
    ['Infinity', 0],
  ])('reads %j as %d', (text, value) => expect(pointsValue(text)).toBe(value));
});

describe('teamScore', () => {
  const team = [
    { points: '40', cpatin: true },
    { points: '20', cpatin: false },
    { points: '10', cpatin: null },
    { points: 'null', cpatin: null },
  ];
  it.each([
    [undefined, 40 * 2 + 20 * 1.5 + 10],
    [{ captainWeight: 1, viceWeight: 1 }, 70],
    [{ captainWeight: 3, viceWeight: 0 }, 130],
  ])('with weights %j is %d', (weights, score) => expect(teamScore(team, weights)).toBe(score));

  it('counts a team without a captain at its plain points', () => {
    expect(teamScore([{ points: '7', cpatin: null }])).toBe(7);
  });
});
