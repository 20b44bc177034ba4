// The app's emblem, drawn: a window pane on the night-blue tile with the brass squeegee band of the launch
// wordmark across it.
import Svg, { Defs, LinearGradient, Polygon, Rect, Stop } from 'react-native-svg';

import { Colors } from '@/core/widgets/theme';

export function AppIconArt({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel="Vantrell">
      <Defs>
        <LinearGradient id="tile" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={Colors.gradTop} />
          <Stop offset="1" stopColor={Colors.gradBottom} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100" height="100" rx="22" fill="url(#tile)" />
      <Rect x="24" y="22" width="52" height="56" rx="4" fill="none" stroke={Colors.sheet} strokeWidth="4" />
      <Rect x="48" y="22" width="4" height="56" fill={Colors.sheet} />
      <Rect x="24" y="48" width="52" height="4" fill={Colors.sheet} />
      <Polygon points="70,10 58,7 30,90 42,93" fill={Colors.brass} opacity={0.9} />
      <Polygon points="70,10 68,9.5 40,92.5 42,93" fill="#FFFFFF" opacity={0.8} />
    </Svg>
  );
}
