/*
 * Delays building costly content until its placeholder comes within 200 pixels of the viewport.
 * The observer sets `seen`, which is not set back, so content stays built after it scrolls away.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Builds its content only once it scrolls near the screen; until then holds its place. */
export function LazyView({ height, children }: { height: number; children: () => ReactNode }) {
  const holder = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const element = holder.current;
    // Once `seen` is true the effect runs again and starts no new observer; the cleanup has
    // already disconnected the old one.
    if (seen || element === null) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
    }, { rootMargin: '200px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, [seen]);
  return <Box ref={holder} sx={{ minHeight: seen ? undefined : height }}>{seen ? children() : null}</Box>;
}
