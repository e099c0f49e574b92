/*
 * Pins the theme's colour helpers, the independence of each theme read, a few type sizes and the
 * contrast of text and icons on their backgrounds. The contrast pairs are expanded while the file
 * loads into one case per colour and background, so a failure names both. The status chips get
 * cases of their own, because their fill is a translucent tone that must first be laid over the
 * page. The last test checks the ratio function that all those cases rely on.
 */
import { composite, contrastRatio } from '../test/contrast';
import { statusChipTable, statusColor } from '../widgets/status_chip';
import {
  argb,
  componentStyles,
  gradients,
  JuvantaTheme,
  palette,
  typeScale,
  withOpacity,
} from './juvanta_theme';

describe('colours', () => {
  // In 0x140a1f16 the top byte 0x14 is 20, and 20 / 255 gives 0.0784. The last case shows that
  // trailing zeros are dropped: alpha is 0, not 0.0000.
  test.each([
    [0xff0e7a4b, '#0E7A4B'],
    [0xff000000, '#000000'],
    [0x140a1f16, 'rgba(10, 31, 22, 0.0784)'],
    [0x2e0e7a4b, 'rgba(14, 122, 75, 0.1804)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('0x%s is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  test('an alpha written with four decimals maps back to the same byte', () => {
    // Stops before 255 because an opaque colour is written as `#RRGGBB`, with no alpha to match.
    // Multiplying instead of shifting by 24 bits keeps values from 128 up positive. For example 20
    // is written as 0.0784, and 0.0784 × 255 = 19.99 rounds back to 20.
    for (let a = 0; a < 255; a += 1) {
      const written = Number(/, ([\d.]+)\)$/.exec(argb(a * 0x1000000))![1]);
      expect(Math.round(written * 255)).toBe(a);
    }
  });

  // The second case shows that an existing alpha is multiplied, not replaced: 0.5 × 0.5 = 0.25.
  test.each([
    ['#0E7A4B', 0.12, 'rgba(14, 122, 75, 0.12)'],
    ['rgba(10, 31, 22, 0.5)', 0.5, 'rgba(10, 31, 22, 0.25)'],
  ])('%s at %f is %s', (color, opacity, css) => {
    expect(withOpacity(color, opacity)).toBe(css);
  });
});

describe('JuvantaTheme.light', () => {
  test('builds a fresh value on every read', () => {
    const first = JuvantaTheme.light;
    // The cast lifts `readonly` to damage one theme value; neither the next read nor the shared
    // `palette` may see the change.
    (first.palette as { primary: string }).primary = '#000000';
    expect(JuvantaTheme.light.palette.primary).toBe('#0E7A4B');
    expect(palette.primary).toBe('#0E7A4B');
    expect(JuvantaTheme.light).not.toBe(JuvantaTheme.light);
  });

  test('is light and matches the shared constants', () => {
    const theme = JuvantaTheme.light;
    expect(theme.navigation.dark).toBe(false);
    expect(theme.typeScale).toEqual(typeScale);
    // The navigation background is the palette's `surface`, not its white `background`.
    expect(theme.navigation.colors.background).toBe('#F2FBF5');
  });

  test('line heights are size times factor', () => {
    expect(typeScale.displayLarge).toMatchObject({ fontSize: 40, lineHeight: 42 });
    // 18 × 1.35 = 24.3; the theme rounds line heights to two decimals, so exact comparison works.
    expect(typeScale.titleLarge).toMatchObject({ fontSize: 18, lineHeight: 24.3 });
    expect(typeScale.bodySmall).toMatchObject({ fontSize: 13, lineHeight: 19.5, color: '#46574E' });
    expect(typeScale.titleSmall.letterSpacing).toBeUndefined();
  });
});

describe('contrast of the palette on the backgrounds it is drawn on', () => {
  const p = palette;
  const pages = {
    white: p.white,
    surface: p.surface,
    tileTint: p.tileTint,
    timeline: p.timelineTint,
  };
  const paleFills = {
    ...pages,
    fieldFill: p.fieldFill,
    lightGreenTint: p.lightGreenTint,
    secondaryContainer: p.secondaryContainer,
    tertiaryContainer: p.tertiaryContainer,
  };
  const field = componentStyles.textField;
  // The WCAG AA minimums: 4.5 for normal text, 3 for large text and icons.
  const text = 4.5;
  const largeOrIcon = 3;

  // [what, text colour, backgrounds, minimum ratio]
  const pairs: [string, string, Record<string, string>, number][] = [
    ['ink text', p.onSurface, paleFills, text],
    ['muted ink text', p.onSurfaceVariant, paleFills, text],
    ['grey hint and caption text', p.outline, paleFills, text],
    ['primary links and labels', p.primary, paleFills, text],
    ['amber warnings', p.tertiary, { ...pages, tertiaryContainer: p.tertiaryContainer }, text],
    ['error text', p.error, { ...pages, fieldFill: p.fieldFill }, text],
    ['text field hint', field.hint.color as string, { fill: field.fill }, text],
    ['text field label', field.label.color as string, { fill: field.fill }, text],
    ['text field prefix icon', field.prefixIconColor, { fill: field.fill }, largeOrIcon],
    ['error banner', p.onErrorContainer, { errorContainer: p.errorContainer }, text],
    ['success banner', p.onPrimaryContainer, { secondaryContainer: p.secondaryContainer }, text],
    ['snack-bar', p.snackBarText, { snackBar: p.snackBarBackground }, text],
    ['header titles on the horizon gradient', p.onPrimaryContainer, stops('horizon'), text],
    ['white on the brand gradient', p.onPrimary, stops('brand'), text],
    ['the brand gradient start as large text', gradients.brand.colors[0], pages, largeOrIcon],
    ['the brand gradient end as large text', gradients.brand.colors[1], pages, largeOrIcon],
    ['white on the deep gradient', p.onPrimary, stops('deep'), text],
    [
      'white on primary, secondary, amber and error fills',
      p.white,
      {
        primary: p.primary,
        secondary: p.secondary,
        tertiary: p.tertiary,
        error: p.error,
      },
      text,
    ],
    [
      'filled button',
      componentStyles.filledButton.label.color as string,
      {
        fill: componentStyles.filledButton.container.backgroundColor as string,
      },
      text,
    ],
  ];

  // Yields only the two end colours of a gradient as named backgrounds; the blend between them is
  // not measured. Being a function declaration, it can be called in the table above.
  function stops(name: keyof typeof gradients): Record<string, string> {
    const [top, bottom] = gradients[name].colors;
    return { [`${name} start`]: top, [`${name} end`]: bottom };
  }

  // One row becomes as many cases as it has backgrounds: ink text on `paleFills` gives eight. The
  // two names come first because the test title takes its words from them.
  const cases = pairs.flatMap(([what, color, backgrounds, minimum]) =>
    Object.entries(backgrounds).map(
      ([where, background]) => [what, where, color, background, minimum] as const,
    ),
  );

  test.each(cases)('%s on %s', (_, __, color, background, minimum) => {
    expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(minimum);
  });

  // A chip draws its label in its tone on the tone at 12 % over the page.
  const chipTones = [
    ...statusChipTable.entries(),
    ['an unknown code', { color: statusColor('?') }] as const,
  ];
  // Each tone is tried on the four page colours, including the tone `statusColor` returns for a
  // code outside the table.
  test.each(
    chipTones.flatMap(([code, { color }]) =>
      Object.entries(pages).map(([where, page]) => [code, where, color, page] as const),
    ),
  )('the %s status chip on %s', (_, __, color, page) => {
    // The label is compared with the blended colour, because a tone at 12 % looks different on
    // each page.
    expect(contrastRatio(color, composite(page, withOpacity(color, 0.12)))).toBeGreaterThanOrEqual(
      text,
    );
  });

  test('the ratio is measured as WCAG defines it', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21);
    // This grey falls just short of 4.5, so a slightly generous formula would show here.
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    // Translucent text is laid over its background first.
    expect(contrastRatio('rgba(0, 0, 0, 0)', '#FFFFFF')).toBeCloseTo(1);
    // Half-transparent black over white gives 127.5 per channel, which #808080 (128) matches
    // within the tolerance.
    expect(contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toBeCloseTo(
      contrastRatio('#808080', '#FFFFFF'),
    );
  });
});
