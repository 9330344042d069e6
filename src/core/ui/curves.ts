export type Curve = (t: number) => number;

/** A cubic Bézier easing curve through (0, 0), (a, b), (c, d) and (1, 1). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const point = (p1: number, p2: number, m: number): number =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const midpoint = (start + end) / 2;
      const estimate = point(a, c, midpoint);
      if (Math.abs(t - estimate) < 0.001 || end - start < 1e-9) return point(b, d, midpoint);
      if (estimate < t) start = midpoint;
      else end = midpoint;
    }
  };
}

/** The control points of the named curves, in the order CSS's `cubic-bezier()` takes them. */
export const curvePoints = {
  easeIn: [0.42, 0, 1, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  /** Overshoots a little above 1 before it settles. */
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
} as const;

export const easeIn = cubic(...curvePoints.easeIn);
export const easeInOut = cubic(...curvePoints.easeInOut);
export const easeOutBack = cubic(...curvePoints.easeOutBack);

/** A value running from `begin` to `end` along `curve`. */
export const tween =
  (begin: number, end: number, curve: Curve) =>
  (t: number): number =>
    begin + (end - begin) * curve(t);
