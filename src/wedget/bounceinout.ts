// The ease-in-out bounce curve: the motion bounces in towards its middle and out at its end,
// built from the classic four-parabola bounce.

function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return 7.5625 * (t - 2.625 / 2.75) ** 2 + 0.984375;
}

/** The curve's value at `t` from 0 to 1 (clamped): 0 at the start, 1/2 halfway, 1 at the end. */
export function bounceInOut(t: number): number {
  const at = Math.min(Math.max(t, 0), 1);
  return at < 0.5 ? (1 - bounce(1 - at * 2)) * 0.5 : bounce(at * 2 - 1) * 0.5 + 0.5;
}
