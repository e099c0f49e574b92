import { createContext, type ReactElement, useContext } from 'react';
import {
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { type FontWeight, fontStyle } from '../theme/fonts';
import { palette, type TypeScale, typeScale } from '../theme/juvanta_theme';

/** A preset of the theme's type scale. */
type TextVariant = keyof TypeScale;

export interface TextProps extends NativeTextProps {
  /**
   * A preset of the type scale: font, size, line height, letter spacing and
   * colour. Without one, a text is set in the app font at weight 400 in the
   * ink colour, at the platform's size and line height.
   */
  variant?: TextVariant;
  /** The app font at this weight. */
  weight?: FontWeight;
  /** Size; with a variant, its line height keeps the preset's ratio. */
  size?: number;
  /** Line height as a multiple of the size. */
  height?: number;
  color?: string;
  align?: TextStyle['textAlign'];
}

const Nested = createContext(false);

const plain: TextStyle = { ...fontStyle(400), color: palette.onSurface };

function lineHeight(size: number, ratio: number): number {
  return Math.round(size * ratio * 100) / 100;
}

/**
 * Every text of a screen. The props carry what the design names (preset,
 * weight, size, line height, colour, alignment); `style` is for layout
 * (margins, flex, letter spacing). A `Text` inside another one keeps the
 * outer look and changes only what its own props name.
 *
 *     <Text variant="headlineMedium">Verifikasi Akun</Text>
 *     <Text variant="bodySmall" color={palette.outline}>atau</Text>
 *     <Text size={16} height={1.4} color={palette.onSurfaceVariant}>…</Text>
 *     <Text weight={800} size={36}>
 *       {'Bergabung di\n'}
 *       <Text color={palette.primary}>Juvanta.</Text>
 *     </Text>
 */
export function Text({
  variant,
  weight,
  size,
  height,
  color,
  align,
  style,
  ...text
}: TextProps): ReactElement {
  const nested = useContext(Nested);
  const preset = variant != null ? typeScale[variant] : null;
  const look: TextStyle = { ...(preset ?? (nested ? null : plain)) };
  if (weight != null) Object.assign(look, fontStyle(weight));
  if (size != null) {
    if (preset?.fontSize != null && preset.lineHeight != null) {
      look.lineHeight = lineHeight(size, preset.lineHeight / preset.fontSize);
    }
    look.fontSize = size;
  }
  if (height != null && look.fontSize != null) look.lineHeight = lineHeight(look.fontSize, height);
  if (color != null) look.color = color;
  if (align != null) look.textAlign = align;

  const drawn = <NativeText {...text} style={[look, style]} />;
  return nested ? drawn : <Nested.Provider value>{drawn}</Nested.Provider>;
}
