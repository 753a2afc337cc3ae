import { useState, type CSSProperties } from 'react';
import { debugLog } from '../../../debuglog.ts';

const boxStyle: CSSProperties = { width: 40, height: 40, flexShrink: 0 };

/**
 * A player's picture on a card. Pictures are same-origin, so the browser loads and caches
 * them itself and the card capture can inline them; a list that builds eleven per card while
 * it scrolls cannot afford a progress indicator and a streamed download for each.
 */
export function CardPicture({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(false);
  const style = size === 40 ? boxStyle : { ...boxStyle, width: size, height: size };
  if (failed || url === '') return <div style={style} />;
  return (
    <img
      src={url}
      alt=""
      width={size}
      height={size}
      decoding="async"
      style={style}
      onError={() => {
        debugLog(`picture ${url} was not loaded`);
        setFailed(true);
      }}
    />
  );
}
