/*
 * Runs the inlining on short HTML strings against a temporary public folder that holds one
 * picture, comparing the whole resulting tag.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineMarkedPictures } from './inlinepictures.ts';

const publicDir = mkdtempSync(join(tmpdir(), 'vorlund-public-'));
writeFileSync(join(publicDir, 'logo.webp'), Buffer.from('RIFF-picture'));

describe('inlineMarkedPictures', () => {
  it('puts a marked picture into the page and leaves the other pictures alone', () => {
    // The srcset and sizes must go with the src, or a browser could still choose "/logo.webp 2x"
    // over the inlined picture.
    const html = '<img src="/logo.webp" srcset="/logo.webp 2x" sizes="10px" width="215" alt="Vorlund" data-inline /><img src="/other.png" alt="">';
    expect(inlineMarkedPictures(html, publicDir)).toBe(
      `<img src="data:image/webp;base64,${Buffer.from('RIFF-picture').toString('base64')}" width="215" alt="Vorlund" /><img src="/other.png" alt="">`,
    );
  });

  it.each([
    ['no src', '<img alt="" data-inline>'],
    ['a picture of an unknown type', '<img src="/logo.gif" data-inline>'],
  ])('refuses a marked picture with %s', (_, html) => {
    // The type is checked before the file is read, so logo.gif need not exist.
    expect(() => inlineMarkedPictures(html, publicDir)).toThrow(/data-inline/);
  });
});
