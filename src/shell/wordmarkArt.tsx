// The launch wordmark's drawing and the parts of the reveal and its overlay that do not move, shared by the
// phone's animation (values on the animation thread) and the web's (values from a frame clock): each hands in
// the three moving parts drawn its own way.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, G, Mask, Polygon, Rect, Text as SvgText } from 'react-native-svg';

import {
  BAND_POLYGON,
  CANVAS_HEIGHT,
  CANVAS_WIDTH,
  COLORS,
  DROPLETS,
  SQUEEGEE_PIECES,
  STREAK_POLYGON,
  WORDMARK_FONT,
  WORDMARK_TEXT,
} from '@/shell/vantrellGeometry';

export const squeegeeRects = SQUEEGEE_PIECES.map((piece, index) => <Rect key={index} {...piece} />);
export const dropCircles = DROPLETS.map((drop) => (
  <Circle key={`${drop.cx},${drop.cy}`} cx={drop.cx} cy={drop.cy} r={drop.r} fill={COLORS.band} />
));

type WordmarkArtProps = {
  width: number;
  /** Unique to the widget, so two drawings never share mask ids. */
  suffix: string;
  reducedMotion: boolean;
  /** The sweep mask's white area while motion is allowed. */
  sweep: ReactNode;
  /** The squeegee, drawn only while motion is allowed. */
  squeegee: ReactNode;
  /** The drops, at their current opacity. */
  drops: ReactNode;
};

export function WordmarkArt({ width, suffix, reducedMotion, sweep, squeegee, drops }: WordmarkArtProps) {
  const textMaskId = `vt-text-${suffix}`;
  const sweepMaskId = `vt-sweep-${suffix}`;
  const height = (width * CANVAS_HEIGHT) / CANVAS_WIDTH;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${CANVAS_WIDTH} ${CANVAS_HEIGHT}`}>
      <Defs>
        <Mask id={textMaskId} maskUnits="userSpaceOnUse" x={0} y={0} width={CANVAS_WIDTH} height={CANVAS_HEIGHT}>
          <Rect x={0} y={0} width={CANVAS_WIDTH} height={CANVAS_HEIGHT} fill="black" />
          <SvgText x={10} y={250} fill="white" fontFamily={WORDMARK_FONT} fontSize={120} letterSpacing={-1}>
            {WORDMARK_TEXT}
          </SvgText>
        </Mask>
        <Mask id={sweepMaskId} maskUnits="userSpaceOnUse" x={0} y={0} width={CANVAS_WIDTH} height={CANVAS_HEIGHT}>
          <Rect x={0} y={0} width={CANVAS_WIDTH} height={CANVAS_HEIGHT} fill="black" />
          {reducedMotion ? <Rect x={0} y={0} width={CANVAS_WIDTH} height={CANVAS_HEIGHT} fill="white" /> : sweep}
        </Mask>
      </Defs>

      <G mask={`url(#${sweepMaskId})`}>
        <G mask={`url(#${textMaskId})`}>
          <Rect x={0} y={0} width={CANVAS_WIDTH} height={CANVAS_HEIGHT} fill={COLORS.base} />
          <Polygon points={BAND_POLYGON} fill={COLORS.band} />
          <Polygon points={STREAK_POLYGON} fill={COLORS.streak} opacity={0.9} />
        </G>
      </G>

      {reducedMotion ? null : squeegee}
      {drops}
    </Svg>
  );
}

export type SqueegeeWordmarkRevealProps = {
  width?: number;
  /** Called once, when the whole wordmark and the drops show. */
  onFinished?: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The reveal's finish, reported at most once: the first call reports, later ones do nothing. */
export function useFinishOnce(onFinished: (() => void) | undefined) {
  const finished = useRef(false);
  const onFinishedRef = useRef(onFinished);
  useEffect(() => {
    onFinishedRef.current = onFinished;
  });
  const reportFinished = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    onFinishedRef.current?.();
  }, []);
  return { finished, reportFinished };
}

const HIT_SLOP = { top: 12, right: 12, bottom: 12, left: 12 };

/** The whole drawing is one button, "Skip intro", whose touch area reaches 12 units beyond each edge. */
export function SkipIntroButton({ onPress, style, children }: { onPress: () => void; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel="Skip intro"
      testID="launch-intro-skip"
    >
      {children}
    </Pressable>
  );
}

export const launchStyles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 999,
    elevation: 999,
    backgroundColor: '#0D1330',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
