/*
 * Checks capturePng with an injected renderer and a recording share, so neither a real canvas nor
 * a share sheet is needed. One test follows the success path to the shared file; the table makes
 * each step fail in turn and expects a resolved promise, nothing shared and one debug message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileShare, SharedFile } from '../../../platform/share/index.ts';
import { capturePng } from './capturepng.ts';

function recordingShare(failShare = false) {
  const shared: SharedFile[] = [];
  const files: FileShare = {
    writeToFile: async (bytes, name) => ({ name, bytes }),
    share: async (file) => {
      // Thrown before the push, so a refused share leaves the list empty.
      if (failShare) throw new Error('share refused');
      shared.push(file);
      return 'shared';
    },
    takesPictures: () => false,
    shareAll: async () => 'shared',
    download: () => undefined,
  };
  return { files, shared };
}

/**
 * An empty object is enough, because the injected renderers never look at the region.
 */
const card = {} as HTMLElement;

describe('capturePng', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shares the rendered card as "Team No. n.png"', async () => {
    const { files, shared } = recordingShare();
    const png = new Blob(['png'], { type: 'image/png' });
    // Index 2 gives the name "Team No. 3.png", since names count from 1.
    await capturePng(card, 2, files, async () => png);
    expect(shared.map((file) => [file.name, file.bytes])).toEqual([['Team No. 3.png', png]]);
  });

  it.each([
    ['rendering', async () => Promise.reject(new Error('no canvas')), false, card],
    ['sharing', async () => new Blob(['png']), true, card],
    ['a card not on screen', async () => new Blob(['png']), false, null],
  ])('a failure of %s reaches only the debug log', async (_, render, failShare, region) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { files, shared } = recordingShare(failShare);
    // Resolving to undefined shows that the error was swallowed and did not reach the caller.
    await expect(capturePng(region, 0, files, render)).resolves.toBeUndefined();
    expect(shared).toEqual([]);
    expect(debug).toHaveBeenCalledWith('vorlund: team 1 was not shared as a picture', expect.any(Error));
  });
});
