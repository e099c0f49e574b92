import { argb, JuvantaTheme, palette, typeScale, withOpacity } from './juvanta_theme';

describe('colours', () => {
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
    for (let a = 0; a < 255; a += 1) {
      const written = Number(/, ([\d.]+)\)$/.exec(argb(a * 0x1000000))![1]);
      expect(Math.round(written * 255)).toBe(a);
    }
  });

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
    (first.palette as { primary: string }).primary = '#000000';
    expect(JuvantaTheme.light.palette.primary).toBe('#0E7A4B');
    expect(palette.primary).toBe('#0E7A4B');
    expect(JuvantaTheme.light).not.toBe(JuvantaTheme.light);
  });

  test('is light and matches the shared constants', () => {
    const theme = JuvantaTheme.light;
    expect(theme.navigation.dark).toBe(false);
    expect(theme.typeScale).toEqual(typeScale);
    expect(theme.navigation.colors.background).toBe('#F2FBF5');
  });

  test('line heights are size times factor', () => {
    expect(typeScale.displayLarge).toMatchObject({ fontSize: 40, lineHeight: 42 });
    expect(typeScale.titleLarge).toMatchObject({ fontSize: 18, lineHeight: 24.3 });
    expect(typeScale.bodySmall).toMatchObject({ fontSize: 13, lineHeight: 19.5, color: '#46574E' });
    expect(typeScale.titleSmall.letterSpacing).toBeUndefined();
  });
});
