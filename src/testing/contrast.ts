/** The relative luminance (0 black, 1 white) of an sRGB colour given by its channels, each 0 to 255. */
export function relativeLuminance(red: number, green: number, blue: number): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The contrast ratio of two relative luminances, from 1 to 21. */
export function luminanceContrast(first: number, second: number): number {
  const [lighter, darker] = [first, second].sort((a, b) => b - a) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

/** The red, green and blue of a colour written "#RRGGBB" or as CSS computes it, "rgb(r, g, b)"; alpha left out. */
function channels(colour: string): [number, number, number] {
  const parts = colour.startsWith('#')
    ? (colour.slice(1).match(/../g) ?? []).map((pair) => parseInt(pair, 16))
    : (colour.match(/[\d.]+/g) ?? []).map(Number);
  const [red = 0, green = 0, blue = 0] = parts;
  return [red, green, blue];
}

/** The contrast ratio of two opaque colours, each "#RRGGBB" or "rgb(r, g, b)", from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  return luminanceContrast(relativeLuminance(...channels(first)), relativeLuminance(...channels(second)));
}
