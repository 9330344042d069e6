/** The image sources of a picture: `src` for browsers without `srcset`. */
export interface ImageSources {
  readonly src: string;
  readonly srcSet: string;
}

/**
 * The splash's logo, drawn at 250 × 250 CSS pixels: WebP files of 250 and 500 pixels (made from
 * `noraxlogo.png` with `cwebp -q 80 -alpha_q 100 -m 6 -resize N N`), one per density.
 */
export function splashLogo(base: string): ImageSources {
  const file = (size: number): string => `${base}assets/images/noraxlogo-${size}.webp`;
  return { src: file(250), srcSet: `${file(250)} 1x, ${file(500)} 2x` };
}
