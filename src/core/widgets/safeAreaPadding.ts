// Inner spacing equal to the safe-area insets, for the sides the caller's style leaves alone. In React Native a
// side-specific padding beats the shorthand whatever the order, so an inset on a side the caller covers with
// `padding` or `paddingVertical` would otherwise win over the caller.
import type { ViewStyle } from 'react-native';

type Insets = { top: number; right: number; bottom: number; left: number };

type Side = keyof Insets;

const COVERING: Record<Side, (keyof ViewStyle)[]> = {
  top: ['padding', 'paddingVertical', 'paddingBlock', 'paddingBlockStart', 'paddingTop'],
  bottom: ['padding', 'paddingVertical', 'paddingBlock', 'paddingBlockEnd', 'paddingBottom'],
  left: ['padding', 'paddingHorizontal', 'paddingInline', 'paddingInlineStart', 'paddingStart', 'paddingLeft'],
  right: ['padding', 'paddingHorizontal', 'paddingInline', 'paddingInlineEnd', 'paddingEnd', 'paddingRight'],
};

const SIDE_KEY = { top: 'paddingTop', right: 'paddingRight', bottom: 'paddingBottom', left: 'paddingLeft' } as const;

export function safeAreaPadding(insets: Insets, callerStyle: ViewStyle | undefined): ViewStyle {
  const padding: ViewStyle = {};
  for (const side of Object.keys(SIDE_KEY) as Side[]) {
    const covered = COVERING[side].some((key) => callerStyle?.[key] !== undefined);
    if (!covered) padding[SIDE_KEY[side]] = insets[side];
  }
  return padding;
}
