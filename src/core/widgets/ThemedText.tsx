/*
 * Draws text in a named variant coloured from the current palette; the caller's style comes last
 * and wins.
 */
import { Text, type TextProps } from 'react-native';

import { textVariantStyle, type ThemedTextType } from '@/core/widgets/textVariants';
import { useThemeColors } from '@/core/widgets/useThemeColors';

/**
 * The string & {} part admits any string while editors still suggest the known names.
 */
type ThemedTextProps = TextProps & { type?: ThemedTextType | (string & {}) };

export function ThemedText({ type = 'default', style, ...rest }: ThemedTextProps) {
  const palette = useThemeColors();
  return <Text style={[textVariantStyle(type, palette), style]} {...rest} />;
}
