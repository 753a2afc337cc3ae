/*
 * Loads a picture through the image service and shows it from the address the service hands back.
 * One state value moves from loading to shown or failed, and the box keeps its size throughout, so
 * the layout around it stays put. The effect owns both the request and the resulting address: a
 * new `url` or an unmount ends the one and releases the other.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { debugLog } from '../debuglog.ts';
import { services } from '../services.ts';
import { placeholderGrey } from './brand.ts';

/**
 * An undefined `fraction` means the total size is unknown, which the spinner shows as
 * indeterminate; 50 of 200 bytes gives 0.25, drawn as 25.
 */
type PictureState = { kind: 'loading'; fraction: number | undefined } | { kind: 'shown'; src: string } | { kind: 'failed' };

/** A size × size box with the picture, a byte progress indicator while it loads, and nothing if it fails. */
export function networkimage(url: string, size: number, alt = '') {
  return <NetworkImage url={url} size={size} alt={alt} />;
}

export function NetworkImage({ url, size, alt = '' }: { url: string; size: number; alt?: string }) {
  const [state, setState] = useState<PictureState>({ kind: 'loading', fraction: undefined });
  useEffect(() => {
    const { images } = services();
    const abort = new AbortController();
    let objectUrl: string | undefined;
    // A changed `url` reuses the component, so the former picture must leave the screen before its
    // address is released.
    setState({ kind: 'loading', fraction: undefined });
    images
      .load(url, ({ received, total }) => setState({ kind: 'loading', fraction: total === undefined ? undefined : received / total }), abort.signal)
      .then((src) => {
        // When the load ends after the cleanup, the cleanup found no address to release, so it is
        // released here instead.
        objectUrl = src;
        if (abort.signal.aborted) images.release(src);
        else setState({ kind: 'shown', src });
      })
      .catch((error: unknown) => {
        // An aborted load belongs to a former `url`; its error must not mark the current picture
        // as failed.
        if (!abort.signal.aborted) {
          debugLog(`picture ${url} was not loaded`, error);
          setState({ kind: 'failed' });
        }
      });
    return () => {
      abort.abort();
      if (objectUrl !== undefined) images.release(objectUrl);
    };
  }, [url]);
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      {state.kind === 'shown' && <img src={state.src} alt={alt} width={size} style={{ display: 'block' }} />}
      {state.kind === 'loading' && (
        <CircularProgress
          size={Math.min(32, size / 2)}
          variant={state.fraction === undefined ? 'indeterminate' : 'determinate'}
          value={(state.fraction ?? 0) * 100}
          sx={{ color: placeholderGrey }}
          aria-label="Loading picture"
        />
      )}
    </Box>
  );
}
