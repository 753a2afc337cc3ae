/*
 * Checks that the shell cache's revision follows the addresses and bytes of the files, and not the
 * order they are listed in.
 */
import { describe, expect, it } from 'vitest';
import { shellRevision, type ShellFile } from './appshellworker.ts';

const page: ShellFile = { path: '/', content: '<html></html>' };
/**
 * As long as its replacement "RIFF-new", so a revision built on sizes instead of bytes would not
 * notice the change.
 */
const logo: ShellFile = { path: '/assets/images/logo.webp', content: Buffer.from('RIFF-old') };

describe('shellRevision', () => {
  it('changes when a file keeps its name but its content changes', () => {
    expect(shellRevision([page, { ...logo, content: Buffer.from('RIFF-new') }])).not.toBe(shellRevision([page, logo]));
  });

  it('stays the same for the same files in another order', () => {
    expect(shellRevision([logo, page])).toBe(shellRevision([page, logo]));
  });

  it('changes when a file moves to another address', () => {
    expect(shellRevision([page, { ...logo, path: '/assets/images/mark.webp' }])).not.toBe(shellRevision([page, logo]));
  });
});
