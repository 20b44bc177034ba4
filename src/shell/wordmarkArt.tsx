// The launch wordmark's drawing, shared by the phone's animation (values on the animation thread) and the
// web's (values from a frame clock): each hands in the three moving parts drawn its own way.
import type { ReactNode } from 'react';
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
