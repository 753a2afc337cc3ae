import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The bundle is built before the tests (tests/support/buildcommand.ts), with the list of its sources beside it.
const sources = JSON.parse(readFileSync('dist-node/sources.json', 'utf8')) as string[];

describe('the command and server bundle', () => {
  it('holds the server and the command', () => {
    expect(sources).toEqual(expect.arrayContaining(['cli/main.ts', 'server/app.ts']));
  });

  it('holds no test or bench support', () => {
    const support = sources.filter((source) => /^(server\/testing|src\/testing|tests|bench)\//.test(source) || /\.test\.tsx?$/.test(source));
    expect(support).toEqual([]);
  });
});
