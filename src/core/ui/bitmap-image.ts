/**
 * A picture drawn once into a bitmap at the screen's pixel density, as a CSS image for a background.
 * A list that builds cards as it scrolls pays for such a picture with neither SVG elements, each
 * created, styled and laid out with every card, nor an SVG image, which is drawn again at every paint.
 * `draw` draws in CSS pixels, in a box of `width` by `height`.
 */
export function bitmapImage(
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D) => void,
): string {
  const canvas = document.createElement('canvas');
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(height * ratio);
  const context = canvas.getContext('2d');
  if (!context) return 'none';
  context.scale(canvas.width / width, canvas.height / height);
  draw(context);
  return `url(${canvas.toDataURL()})`;
}

/** Fills an icon path of @mdi/js, drawn on its 24-pixel grid, into a square of `size` at `x`, `y`. */
export function fillIcon(
  context: CanvasRenderingContext2D,
  path: string,
  color: string,
  { x = 0, y = 0, size }: { readonly x?: number; readonly y?: number; readonly size: number },
): void {
  context.save();
  context.translate(x, y);
  context.scale(size / 24, size / 24);
  context.fillStyle = color;
  context.fill(new Path2D(path));
  context.restore();
}
