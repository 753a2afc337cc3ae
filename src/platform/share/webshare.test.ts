import { describe, expect, it } from 'vitest';
import { WebFileShare, type ShareHost } from './webshare.ts';

function host(canShareFiles: boolean) {
  const calls: string[] = [];
  const fake: ShareHost = {
    canShare: (data) => canShareFiles && (data.files?.length ?? 0) === 1,
    share: async (data) => {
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
});
