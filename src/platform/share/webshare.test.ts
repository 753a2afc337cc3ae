/*
 * Exercises WebFileShare against a fake host that records each share or download as a line of
 * text. The tests compare those lines, so they check which route a file took, under which name,
 * and in how many calls.
 */
import { describe, expect, it } from 'vitest';
import { WebFileShare, type ShareHost } from './webshare.ts';

/**
 * `most` is the largest number of files the fake share sheet accepts in one share.
 */
function host(canShareFiles: boolean, most = 1) {
  const calls: string[] = [];
  const fake: ShareHost = {
    canShare: (data) => canShareFiles && (data.files?.length ?? 0) <= most,
    share: async (data) => {
      // The text is recorded so that the expected "text=" with nothing after it proves that only
      // files were handed over.
      calls.push(`share ${data.files?.map((file) => file.name).join(',')} text=${data.text ?? ''}`);
    },
    download: (file) => calls.push(`download ${file.name} ${file.type}`),
  };
  return { fake, calls };
}

describe('WebFileShare', () => {
  it('writes a file under its name with the bytes', async () => {
    const file = await new WebFileShare(host(true).fake).writeToFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'Team No. 1.png');
    expect(file.name).toBe('Team No. 1.png');
    expect(new Uint8Array(await file.bytes.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    [true, 'shared', 'share Team No. 3.png text='],
    [false, 'downloaded', 'download Team No. 3.png image/png'],
  ])('where files can be shared: %s → %s', async (canShare, outcome, call) => {
    const { fake, calls } = host(canShare);
    const share = new WebFileShare(fake);
    const file = await share.writeToFile(new Blob(['png'], { type: 'image/png' }), 'Team No. 3.png');
    expect(await share.share(file)).toBe(outcome);
    expect(calls).toEqual([call]);
  });

  // With a limit of 1, two pictures are refused together and become two downloads, joined by "|".
  // With a limit of 3, one share call carries both.
  it.each([
    [1, 2, false, 'download 1.png image/png|download 2.png image/png'],
    [3, 2, true, 'share 1.png,2.png text='],
  ])('with a share sheet taking %d files, %d pictures are shared together: %s', async (most, count, takes, call) => {
    const { fake, calls } = host(true, most);
    const share = new WebFileShare(fake);
    expect(share.takesPictures(count)).toBe(takes);
    // Indexes start at 0, so the names run from 1.png.
    const files = await Promise.all(Array.from({ length: count }, (_, at) => share.writeToFile(new Blob(['png'], { type: 'image/png' }), `${at + 1}.png`)));
    await share.shareAll(files);
    expect(calls.join('|')).toBe(call);
  });

  // The host could share here, yet download goes straight to the downloads.
  it('downloads a file when asked', async () => {
    const { fake, calls } = host(true);
    const share = new WebFileShare(fake);
    share.download(await share.writeToFile(new Blob(['a,b'], { type: 'text/csv' }), 'Teams.csv'));
    expect(calls).toEqual(['download Teams.csv text/csv']);
  });
});
