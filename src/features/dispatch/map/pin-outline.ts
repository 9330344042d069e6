/** A point in the pixels of the map's layer. */
export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

/** How many numbers each absolute command takes, and which of them is the end point's x. */
const commandShapes: Record<string, { readonly size: number; readonly endX: number } | undefined> = {
  M: { size: 2, endX: 0 },
  L: { size: 2, endX: 0 },
  T: { size: 2, endX: 0 },
  S: { size: 4, endX: 2 },
  Q: { size: 4, endX: 2 },
  C: { size: 6, endX: 4 },
};

const tenths = (value: number): number => Math.round(value * 10) / 10;

/**
 * An icon's outline (absolute commands M, L, T, S, Q, C and Z, as the material design icons write
 * them), scaled by `scale`, to a tenth of a pixel, and written with relative commands from the icon's
 * top-left corner. Put after a moveto to a point, it draws the icon with its top-left corner there: a
 * copy per pin costs two numbers, not the icon's forty.
 */
export function relativeOutline(absolute: string, scale: number): string {
  // The current point, scaled and rounded: each step is taken from rounded points, so that rounding
  // does not add up along the outline.
  let [x, y] = [0, 0];
  let [startX, startY] = [0, 0];
  let relative = '';
  for (const [, command = '', operands = ''] of absolute.matchAll(/([A-Za-z])([^A-Za-z]*)/g)) {
    if (command === 'Z' || command === 'z') {
      relative += 'z';
      [x, y] = [startX, startY];
      continue;
    }
    const shape = commandShapes[command];
    if (!shape) throw new Error(`unsupported path command ${command}`);
    const numbers = (operands.match(/-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/gi) ?? []).map((number) =>
      tenths(Number(number) * scale),
    );
    for (let at = 0; at + shape.size <= numbers.length; at += shape.size) {
      const group = numbers.slice(at, at + shape.size);
      // A moveto's further pairs are linetos.
      const written = command === 'M' && at > 0 ? 'l' : command.toLowerCase();
      // A minus sign separates numbers as well as a space does.
      relative += `${written}${group
        .map((value, index) => String(tenths(value - (index % 2 === 0 ? x : y))))
        .join(' ')
        .replaceAll(' -', '-')}`;
      [x, y] = [group[shape.endX] ?? x, group[shape.endX + 1] ?? y];
      if (command === 'M' && at === 0) [startX, startY] = [x, y];
    }
  }
  return relative;
}

/** One path with a copy of `outline` at each corner, corners rounded to whole pixels. */
export function outlinesAt(corners: readonly PixelPoint[], outline: string): string {
  let path = '';
  for (const { x, y } of corners) path += `M${Math.round(x)} ${Math.round(y)}${outline}`;
  return path;
}
