// WCAG 2 contrast of CSS colours as the theme writes them (`#RRGGBB` or
// `rgba(r, g, b, a)`), a translucent colour first laid over what is behind it.

type Rgb = readonly [number, number, number];

interface Rgba {
  readonly rgb: Rgb;
  readonly alpha: number;
}

function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return { rgb: [value >> 16, (value >> 8) & 0xff, value & 0xff], alpha: 1 };
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (rgba) {
    return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: Number(rgba[4]) };
  }
  throw new Error(`unsupported colour ${color}`);
}

/**
 * The opaque colour seen where `layers` are painted in order, the first at
 * the bottom (it must be opaque).
 */
export function composite(...layers: string[]): string {
  const [bottom, ...above] = layers.map(parse);
  if (bottom.alpha !== 1) throw new Error(`the bottom layer ${layers[0]} is not opaque`);
  let rgb: Rgb = bottom.rgb;
  for (const layer of above) {
    rgb = rgb.map((channel, i) =>
      Math.round(layer.rgb[i] * layer.alpha + channel * (1 - layer.alpha)),
    ) as unknown as Rgb;
  }
  return `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio (1 to 21) of `foreground` drawn on the opaque `background`. */
export function contrastRatio(foreground: string, background: string): number {
  const shown = parse(composite(background, foreground)).rgb;
  const [light, dark] = [luminance(shown), luminance(parse(background).rgb)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
