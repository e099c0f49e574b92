import type { Theme as NavigationTheme } from 'expo-router';
import { type BoxShadowValue, Platform, type TextStyle, type ViewStyle } from 'react-native';

import { type FontWeight, font, fontStyle } from './fonts';

/**
 * A colour written as 0xAARRGGBB, as CSS: `#RRGGBB` when opaque, otherwise
 * `rgba(r, g, b, a)` with the alpha byte over 255 (four decimals, which maps
 * back to the same byte).
 */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) % 0x100;
  const rgb = value % 0x1000000;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const r = Math.floor(rgb / 0x10000);
  const g = Math.floor(rgb / 0x100) % 0x100;
  const b = rgb % 0x100;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/**
 * `color` (`#RRGGBB` or `rgba(...)`) with its opacity multiplied by
 * `opacity` (0 to 1), e.g. a tone at 12 % for a chip fill.
 */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const rgb = parseInt(hex[1], 16);
    return `rgba(${rgb >> 16}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Number(opacity.toFixed(4))})`;
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (rgba) {
    const alpha = Number((Number(rgba[4]) * opacity).toFixed(4));
    return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${alpha})`;
  }
  throw new Error(`withOpacity: unsupported colour ${color}`);
}

function buildPalette() {
  return {
    // Material roles
    primary: argb(0xff0e7a4b),
    onPrimary: argb(0xffffffff),
    primaryContainer: argb(0xffa8edc4),
    onPrimaryContainer: argb(0xff06301f),
    secondary: argb(0xff0b4a31),
    onSecondary: argb(0xffffffff),
    secondaryContainer: argb(0xffdff7e8),
    onSecondaryContainer: argb(0xff06301f),
    // Deep enough that amber text reads 4.5:1 on its own 12 % tint (the chips
    // of finished and paid states) and on the pale amber fills.
    tertiary: argb(0xffa34b08),
    onTertiary: argb(0xffffffff),
    tertiaryContainer: argb(0xfffef0d2),
    onTertiaryContainer: argb(0xff78350f),
    error: argb(0xffba1a1a),
    onError: argb(0xffffffff),
    errorContainer: argb(0xffffe0dc),
    onErrorContainer: argb(0xff7a0009),
    surface: argb(0xfff2fbf5),
    onSurface: argb(0xff0a1f16),
    onSurfaceVariant: argb(0xff46574e),
    // Deep enough that hint and caption text reads 4.5:1 on the pale fills,
    // and the draft chip on its own 12 % tint.
    outline: argb(0xff5a6961),
    outlineVariant: argb(0xffd0e3d7),
    background: argb(0xffffffff),
    onBackground: argb(0xff000000),
    // Further colours the screens use directly
    /** Top of the brand gradient. */
    brightGreen: argb(0xff0f8753),
    /**
     * Primary green deep enough for text on its own 12 % tint (the status
     * chips of published, chosen and held states), where plain primary falls short.
     */
    primaryOnTint: argb(0xff0d7347),
    /** Disabled primary button, icon circles, soft chips. */
    lightGreenTint: argb(0xffe3f2e9),
    /** Text field fill, track of linear progress bars. */
    fieldFill: argb(0xffeaf5ee),
    /** End of the horizon gradient. */
    mint: argb(0xff6fdda0),
    /** Start of the deep gradient. */
    deepGreen: argb(0xff0b5d3a),
    /** Near-white green of tiles. */
    tileTint: argb(0xffedf7f1),
    /** Near-white green of timeline cards. */
    timelineTint: argb(0xfff6fcf8),
    snackBarBackground: argb(0xff0b241a),
    snackBarText: argb(0xffeff7f2),
    /** Ink at 8 %: the resting text field border. */
    inkFaint: argb(0x140a1f16),
    /** Cards, sheets, the white body of page chrome. */
    white: argb(0xffffffff),
  } satisfies Record<string, string>;
}

type Palette = Readonly<ReturnType<typeof buildPalette>>;

/** A two-stop gradient in the shape `expo-linear-gradient` takes. */
export interface Gradient {
  readonly colors: readonly [string, string];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

const topToBottom = { start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } };
const topLeftToBottomRight = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

function buildGradients() {
  return {
    // White captions must read 4.5:1 at the very top too, hence a top stop
    // deeper than a bright green.
    /** Primary button, avatars, selected chips, own chat bubbles, header icons. */
    brand: { colors: [argb(0xff0f8753), argb(0xff0e7a4b)], ...topToBottom } satisfies Gradient,
    /** Dark balance and promotion cards. */
    deep: {
      colors: [argb(0xff0b5d3a), argb(0xff0b4a31)],
      ...topLeftToBottomRight,
    } satisfies Gradient,
    /** Green headers of page chrome, home and splash. */
    horizon: {
      colors: [argb(0xffa8edc4), argb(0xff6fdda0)],
      ...topLeftToBottomRight,
    } satisfies Gradient,
    /** Backdrop of the nearby-jobs screen. */
    mist: {
      colors: [argb(0xffedf7f1), argb(0xffe3f2e9)],
      ...topLeftToBottomRight,
    } satisfies Gradient,
  };
}

// `boxShadow` is drawn the same way by iOS, Android (new architecture) and
// react-native-web, so one value serves every platform.
function shadow(color: number, offsetY: number, blurRadius: number): ViewStyle {
  const value: BoxShadowValue = { offsetX: 0, offsetY, blurRadius, color: argb(color) };
  return { boxShadow: [value] };
}

function buildShadows() {
  return {
    /** White content cards of detail, profile and dashboard screens. */
    card: shadow(0x14052015, 6, 18),
    /** List cards, metric tiles, the trust badge. */
    soft: shadow(0x0f052015, 2, 10),
    /** Small white tiles such as the wordmark's logo tile. */
    hairline: shadow(0x0a052015, 1, 2),
    /** Anything painted with the brand gradient. */
    glow: shadow(0x2e0e7a4b, 4, 10),
    /** The glow of a pressed primary button. */
    glowPressed: shadow(0x1f0e7a4b, 1, 4),
    /** Floating cards of the nearby-jobs screen, the onboarding tile. */
    lifted: shadow(0x1f052015, 14, 32),
    /** A panel along the bottom edge over the page, casting upwards. */
    panel: shadow(0x14052015, -6, 18),
  };
}

const ink = argb(0xff0a1f16);
const mutedInk = argb(0xff46574e);

function text(
  size: number,
  weight: FontWeight,
  letterSpacing: number | null,
  height: number,
  color: string,
): TextStyle {
  return {
    ...fontStyle(weight),
    fontSize: size,
    ...(letterSpacing == null ? {} : { letterSpacing }),
    lineHeight: Math.round(size * height * 100) / 100,
    color,
  };
}

function buildTypeScale() {
  return {
    displayLarge: text(40, 800, -1.2, 1.05, ink),
    displayMedium: text(34, 800, -0.9, 1.1, ink),
    displaySmall: text(28, 800, -0.7, 1.15, ink),
    headlineLarge: text(32, 700, -0.8, 1.2, ink),
    headlineMedium: text(24, 700, -0.5, 1.25, ink),
    headlineSmall: text(20, 700, -0.3, 1.3, ink),
    titleLarge: text(18, 700, -0.2, 1.35, ink),
    titleMedium: text(16, 600, -0.1, 1.4, ink),
    titleSmall: text(14, 600, null, 1.4, ink),
    bodyLarge: text(18, 400, null, 1.6, ink),
    bodyMedium: text(16, 400, null, 1.6, ink),
    bodySmall: text(13, 400, null, 1.5, mutedInk),
    labelLarge: text(14, 600, 0.28, 1.2, ink),
    labelMedium: text(13, 600, 0.24, 1.2, ink),
    labelSmall: text(12, 500, 0.2, 1.2, mutedInk),
  };
}

export type TypeScale = ReturnType<typeof buildTypeScale>;

/** A text field outline: stroke width and colour. */
export interface FieldBorder {
  readonly width: number;
  readonly color: string;
}

/**
 * The smallest width and height of anything that a finger or a pointer
 * activates; a control drawn smaller keeps this much room around it.
 */
export const minTouchTarget = 48;

function buildComponentStyles(p: Palette) {
  return {
    textField: {
      fill: p.fieldFill,
      padding: 16,
      radius: 12,
      label: { ...fontStyle(600), color: p.onSurfaceVariant } satisfies TextStyle,
      hint: { ...fontStyle(400), color: p.outline } satisfies TextStyle,
      prefixIconColor: p.outline,
      borders: {
        enabled: { width: 1, color: p.inkFaint } satisfies FieldBorder,
        focused: { width: 2, color: p.primary } satisfies FieldBorder,
        error: { width: 1.5, color: p.error } satisfies FieldBorder,
        focusedError: { width: 2, color: p.error } satisfies FieldBorder,
      },
    },
    filledButton: {
      container: {
        backgroundColor: p.primary,
        paddingHorizontal: 24,
        paddingVertical: 16,
        borderRadius: 12,
        minHeight: minTouchTarget,
        minWidth: minTouchTarget,
      } satisfies ViewStyle,
      label: {
        ...fontStyle(600),
        fontSize: 15,
        letterSpacing: 0.1,
        color: p.white,
      } satisfies TextStyle,
    },
    outlinedButton: {
      container: {
        borderWidth: 1,
        borderColor: p.outlineVariant,
        backgroundColor: p.white,
        paddingHorizontal: 20,
        paddingVertical: 14,
        borderRadius: 12,
        minHeight: minTouchTarget,
        minWidth: minTouchTarget,
      } satisfies ViewStyle,
      label: { ...fontStyle(600), fontSize: 14, color: p.onSurface } satisfies TextStyle,
    },
    textButton: {
      container: {
        borderRadius: 10,
        paddingHorizontal: 12,
        paddingVertical: 8,
        minHeight: minTouchTarget,
        minWidth: minTouchTarget,
      } satisfies ViewStyle,
      label: { ...fontStyle(600), fontSize: 14, color: p.primary } satisfies TextStyle,
    },
    card: { backgroundColor: p.white, borderRadius: 16 } satisfies ViewStyle,
    snackBar: {
      container: { backgroundColor: p.snackBarBackground, borderRadius: 12 } satisfies ViewStyle,
      text: { ...fontStyle(500), fontSize: 14, color: p.snackBarText } satisfies TextStyle,
    },
    topBar: {
      backgroundColor: 'transparent',
      foreground: p.onSurface,
      titleCentred: true,
      title: {
        ...fontStyle(700),
        fontSize: 18,
        letterSpacing: -0.2,
        color: p.onSurface,
      } satisfies TextStyle,
    },
    floatingActionButton: { backgroundColor: p.secondary, foreground: p.white },
    progress: { color: p.primary, track: p.fieldFill },
    divider: { color: p.outlineVariant, thickness: 0.5 },
  };
}

type ComponentStyles = ReturnType<typeof buildComponentStyles>;

function navigationFont(weight: FontWeight): NavigationTheme['fonts']['regular'] {
  // Android finds the weight in the family name alone (see `fontStyle`).
  return { fontFamily: font(weight), fontWeight: Platform.OS === 'android' ? '400' : `${weight}` };
}

function buildNavigationTheme(p: Palette): NavigationTheme {
  return {
    dark: false,
    colors: {
      primary: p.primary,
      background: p.surface,
      card: p.surface,
      text: p.onSurface,
      border: p.outlineVariant,
      notification: p.error,
    },
    fonts: {
      regular: navigationFont(400),
      medium: navigationFont(500),
      bold: navigationFont(700),
      heavy: navigationFont(800),
    },
  };
}

/** Everything the one light theme fixes. */
interface JuvantaThemeData {
  readonly palette: Palette;
  readonly gradients: ReturnType<typeof buildGradients>;
  readonly shadows: ReturnType<typeof buildShadows>;
  readonly typeScale: TypeScale;
  readonly components: ComponentStyles;
  /** For the router's `ThemeProvider`: light whatever the device setting. */
  readonly navigation: NavigationTheme;
}

function buildTheme(): JuvantaThemeData {
  const p = buildPalette();
  return {
    palette: p,
    gradients: buildGradients(),
    shadows: buildShadows(),
    typeScale: buildTypeScale(),
    components: buildComponentStyles(p),
    navigation: buildNavigationTheme(p),
  };
}

/** The app's only theme. There is no dark variant. */
export class JuvantaTheme {
  private constructor() {}

  /** A fresh, complete theme value on every read. */
  static get light(): JuvantaThemeData {
    return buildTheme();
  }
}

// Shared constants, so that screens import what they use without building
// the whole theme.
export const palette: Palette = buildPalette();
export const gradients = buildGradients();
export const shadows = buildShadows();
export const typeScale: TypeScale = buildTypeScale();
export const componentStyles: ComponentStyles = buildComponentStyles(palette);
