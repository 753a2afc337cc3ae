import type { CSSProperties, ReactEventHandler } from 'react';

/** The logo's drawing is 215 × 64; WebP copies exist at 1×, 2× and 3× of that size. */
const srcSet = ['215', '430', '645'].map((width) => `/assets/images/logo-${width}.webp ${width}w`).join(', ');

/**
 * The Vorlund logo at `width` CSS pixels, with its height, so the page never moves as it loads.
 * `onSettled` hears when the picture is drawn or has failed.
 */
export function Logo({ width, style, onSettled }: { width: number; style?: CSSProperties; onSettled?: ReactEventHandler<HTMLImageElement> }) {
  return (
    <img
      src="/assets/images/logo-430.webp"
      srcSet={srcSet}
      sizes={`${width}px`}
      width={width}
      height={Math.round((width * 64) / 215)}
      alt="Vorlund"
      style={{ viewTransitionName: 'logo', ...style }}
      onLoad={onSettled}
      onError={onSettled}
    />
  );
}
