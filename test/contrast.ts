/** An sRGB colour, 0–255 a channel. */
export type Rgb = readonly [number, number, number];

/** "#rrggbb" as its three channels. */
export function hexRgb(hex: string): Rgb {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as unknown as Rgb;
}

/** WCAG 2 contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const luminance = (rgb: Rgb) => {
    const [r, g, bl] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `color` drawn at `opacity` over `under`. */
export function over(color: Rgb, opacity: number, under: Rgb): Rgb {
  return color.map((c, k) => c * opacity + under[k] * (1 - opacity)) as unknown as Rgb;
}
