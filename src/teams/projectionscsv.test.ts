import { describe, expect, it } from 'vitest';
import { importProjections, importReportText, PROJECTIONS_FILE_ROWS, type ProjectionsImport } from './projectionscsv.ts';

const pool = [
  { id: '11', name: 'Virat Kohli' },
  { id: '12', name: 'Rohit Sharma' },
  { id: '13', name: 'Jos Buttler' },
  { id: '14', name: 'Sam Curran' },
  { id: '15', name: 'Sam Curran' },
  { id: '16', name: null },
];

function imported(text: string): ProjectionsImport {
  const result = importProjections(text, pool);
  if ('problem' in result) throw new Error(`the file was refused: ${result.problem}`);
  return result;
}

describe('importProjections', () => {
  it.each([
    ['ids', 'player,points\n11,50\n12,40.5\n', { '11': 50, '12': 40.5 }],
    ['names without case or extra spaces', 'Name,Points\r\n virat  KOHLI ,50\r\nRohit Sharma,-4\r\n', { '11': 50, '12': -4 }],
    ['headers in any case, among other columns', 'Team,PLAYER ID,Credits,Projected Points\nA,13,9,.5\n', { '13': 0.5 }],
    ['quoted cells with commas, quotes and line breaks', '"Player","Points"\n"13","1e2"\n"Kohli, ""King""\nVirat",3\n11,"7"\n', { '13': 100, '11': 7 }],
    ['a byte-order mark and blank rows', '\uFEFFid,projection\n\n16,8\n,\n', { '16': 8 }],
    ['the last row of a player repeated', 'id,points\n11,1\n11,2\n', { '11': 2 }],
  ])('reads %s', (_, text, points) => {
    expect(Object.fromEntries(imported(text).points)).toEqual(points);
  });

  it('reports the rows that match nothing, with why, and the players not covered', () => {
    const result = imported('player,points\n11,50\nNobody,3\nSam Curran,4\n12,lots\n13,\n,5\n');
    expect(result.unmatched).toEqual([
      { row: 3, player: 'Nobody', fault: 'no player' },
      { row: 4, player: 'Sam Curran', fault: 'several players' },
      { row: 5, player: '12', fault: 'not a number' },
      { row: 6, player: '13', fault: 'not a number' },
      { row: 7, player: '', fault: 'no player' },
    ]);
    expect(result.uncovered.map((player) => player.id)).toEqual(['12', '13', '14', '15', '16']);
    expect(importReportText(result)).toBe(
      '1 player given points. 5 rows match nothing: row 3 "Nobody" (no player), row 4 "Sam Curran" (several players), row 5 "12" (not a number), row 6 "13" (not a number), row 7 "" (no player). Not in the file: Rohit Sharma, Jos Buttler, Sam Curran, Sam Curran, 16.',
    );
  });

  it.each([
    ['no points column', 'player,credits\n11,9\n'],
    ['no player column', 'who,points\n11,9\n'],
    ['an empty file', ''],
  ])('refuses a file with %s, naming the columns it looks for', (_, text) => {
    expect(importProjections(text, pool)).toEqual({ problem: expect.stringMatching(/^The file's first row needs a player column \(player, .*\) and a points column \(points, .*\)\.$/) });
  });

  it('refuses a file of more rows than its bound, naming it', () => {
    const text = 'id,points\n' + '11,1\n'.repeat(PROJECTIONS_FILE_ROWS + 1);
    expect(importProjections(text, pool)).toEqual({ problem: `The file has more than ${PROJECTIONS_FILE_ROWS} rows, the most a projections file may hold.` });
    expect(importProjections(text.slice(0, -5), pool)).not.toHaveProperty('problem');
  });
});
