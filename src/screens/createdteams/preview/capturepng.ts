import { domToBlob } from 'modern-screenshot';
import { debugLog } from '../../../debuglog.ts';
import type { FileShare } from '../../../platform/share/index.ts';
import { teamFileName } from './cardcontent.ts';

/** Device pixels per logical pixel in the shared picture. */
export const PICTURE_SCALE = 4;

/** Draws a region of the page into PNG bytes. */
export type RegionRenderer = (region: HTMLElement) => Promise<Blob>;

/** The card's own region only, pictures and fonts inlined (they are same-origin). */
export const renderRegion: RegionRenderer = (region) => domToBlob(region, { scale: PICTURE_SCALE, type: 'image/png' });

/**
 * Renders the card to PNG, writes it as "Team No. n.png" and hands it to the share sheet.
 * The user sees nothing when a step fails: the failure goes to the debug log.
 */
export async function capturePng(card: HTMLElement | null, index: number, files: FileShare, render: RegionRenderer = renderRegion): Promise<void> {
  try {
    if (card === null) throw new Error('the card is not on screen');
    const bytes = await render(card);
    const file = await writeToFile(files, bytes, teamFileName(index));
    await files.share(file);
  } catch (error) {
    debugLog(`team ${index + 1} was not shared as a picture`, error);
  }
}

/** Writes the bytes to a new file at that name, replacing any file there. */
export function writeToFile(files: FileShare, bytes: Blob, name: string) {
  return files.writeToFile(bytes, name);
}
