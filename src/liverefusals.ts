// While the server refuses the live connection at a bound, the message bar says so; the message
// goes once a connection is answered again.
import type { LiveStatus } from './platform/live/index.ts';
import { liveRefusedText } from './startupmessages.ts';
import { currentMessage, holdMessage, releaseMessage, type MessageBar } from './wedget/snakbar.ts';

export function showLiveRefusals(live: LiveStatus): () => void {
  let shown: MessageBar | undefined;
  return live.onRefusal((reason) => {
    if (reason === undefined) {
      if (shown !== undefined) releaseMessage(shown);
      shown = undefined;
      return;
    }
    const text = liveRefusedText(reason);
    // Each refused attempt brings it back if another message took its place meanwhile.
    if (shown === undefined || currentMessage() !== shown || shown.text !== text) shown = holdMessage(text);
  });
}
