import type { CSSProperties } from 'react';

// The star and share marks as plain SVG: a scrolling list builds many of them, and the
// toolkit's icons cost a style computation each.
const starPath = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const sharePath =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92';

export function StarMark({ style }: { style: CSSProperties }) {
  return (
    <svg viewBox="0 0 24 24" aria-label="Star" role="img" style={style}>
      <path d={starPath} fill="currentColor" />
    </svg>
  );
}

export function ShareMark({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
      <path d={sharePath} fill="currentColor" />
    </svg>
  );
}
