import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

/** The README's command-line examples: each `npx vorlund …` line with the `# …` output line after it. */
function readmeExamples(): { command: string; printed: string }[] {
  const readme = readFileSync('README.md', 'utf8');
  const start = readme.indexOf('## Generating teams from the command line');
  const section = readme.slice(start, readme.indexOf('\n## ', start + 1));
  const lines = [...section.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap((block) => (block[1] ?? '').trimEnd().split('\n'));
  return lines.flatMap((line, index) => {
    const printed = lines[index + 1];
    return line.startsWith('npx vorlund ') && printed?.startsWith('# ') ? [{ command: line, printed: printed.slice(2) }] : [];
  });
}

/** The printed line as a pattern: `…` and `...` stand for text left out. */
function outputPattern(printed: string): RegExp {
  const parts = printed.split(/…|\.\.\./).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.*?')}\n$`, 's');
}

describe('the README examples of the command', { timeout: 30_000 }, () => {
  const examples = readmeExamples();

  it('are found', () => {
    expect(examples.length).toBeGreaterThanOrEqual(4);
  });

  it.each(examples)('print what the README shows: $command', async ({ command, printed }) => {
    const { stdout } = await promisify(execFile)('bash', ['-c', command.replaceAll('npx vorlund ', 'node bin/vorlund.mjs ')], { maxBuffer: 64 * 1024 * 1024 });
    expect(stdout).toMatch(outputPattern(printed));
  });
});
