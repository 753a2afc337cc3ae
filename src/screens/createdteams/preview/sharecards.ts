import { domToBlob } from 'modern-screenshot';
import { debugLog } from '../../../debuglog.ts';
import type { FileShare } from '../../../platform/share/index.ts';
import { renderRegion, type RegionRenderer } from './capturepng.ts';
import { teamFileName } from './cardcontent.ts';

/** Device pixels per logical pixel in one picture of several cards: large enough to read, small enough to draw. */
export const SHEET_SCALE = 2;

export const renderSheet: RegionRenderer = (region) => domToBlob(region, { scale: SHEET_SCALE, type: 'image/png' });

/** A drawn card and its team's index (0-based, as numbered on the card). */
export interface DrawnCard {
  index: number;
  element: HTMLElement;
}

/**
 * Shares the cards in one share: a picture per card where the share sheet takes several files,
 * else one picture of all of them (`sheet`, the region holding the cards). Failures go to the
 * debug log, as for one card.
 */
export async function shareCards(cards: readonly DrawnCard[], sheet: HTMLElement, files: FileShare, render: RegionRenderer = renderRegion, renderAll: RegionRenderer = renderSheet): Promise<void> {
  try {
    if (cards.length === 0) return;
    if (cards.length === 1 || files.takesPictures(cards.length)) {
      const written = [];
      for (const card of cards) written.push(await files.writeToFile(await render(card.element), teamFileName(card.index)));
      await files.shareAll(written);
      return;
    }
    await files.share(await files.writeToFile(await renderAll(sheet), 'Teams.png'));
  } catch (error) {
    debugLog(`${cards.length} team cards were not shared as pictures`, error);
  }
}
