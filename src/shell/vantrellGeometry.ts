// Shapes, colours and timings of the launch wordmark, in canvas units (920 × 340, y downwards).
// The two per-frame functions run on the animation thread.

export const CANVAS_WIDTH = 920;
export const CANVAS_HEIGHT = 340;

export const COLORS = { base: '#F2EFE6', band: '#E7C883', streak: '#FFFFFF', outline: '#0A0E24' } as const;

export const WORDMARK_TEXT = 'VANTRELL';
export const WORDMARK_FONT = 'Montserrat_900Black';

export const BAND_POLYGON = '813,-84 561,-147 415,435 667,498';
export const STREAK_POLYGON = '813,-84 795,-88 650,494 667,498';

export const SQUEEGEE_START = -170;
export const SQUEEGEE_END = 1020;
export const SQUEEGEE_Y = 207;
export const SQUEEGEE_ROTATION_DEG = 14;

export const SWEEP_DELAY_MS = 250;
export const SWEEP_DURATION_MS = 1500;
export const SWEEP_BEZIER = [0.45, 0.08, 0.35, 1] as const;
export const DROPLET_DELAY_MS = 1550;
export const DROPLET_DURATION_MS = 450;
/** The standard ease-out curve, used by the drops and by the overlay's fade. */
export const EASE_OUT_BEZIER = [0, 0, 0.58, 1] as const;
/** Under reduced motion the still picture is reported finished after this wait. */
export const REDUCED_MOTION_HOLD_MS = 400;
export const FADE_OUT_MS = 280;

export const DROPLETS = [
  { cx: 556, cy: 284, r: 7 },
  { cx: 588, cy: 308, r: 4.5 },
  { cx: 638, cy: 294, r: 5.5 },
] as const;

type SqueegeePiece = {
  x: number;
  y: number;
  width: number;
  height: number;
  rx: number;
  fill: string;
  stroke?: string;
  strokeWidth?: number;
};

/** Back to front, in the squeegee's own coordinates (origin at the centre of the blade holder). */
export const SQUEEGEE_PIECES: readonly SqueegeePiece[] = [
  // rubber blade, trailing
  { x: -30, y: -126, width: 16, height: 252, rx: 7, fill: COLORS.band, stroke: COLORS.outline, strokeWidth: 2 },
  // blade holder
  { x: -16, y: -130, width: 32, height: 260, rx: 10, fill: COLORS.base, stroke: COLORS.band, strokeWidth: 2 },
  // handle, pointing the way it travels
  { x: 16, y: -19, width: 124, height: 38, rx: 19, fill: COLORS.band, stroke: COLORS.outline, strokeWidth: 3 },
  // handle grip
  { x: 28, y: -9, width: 98, height: 18, rx: 9, fill: COLORS.base },
];

const RADIANS = (SQUEEGEE_ROTATION_DEG * Math.PI) / 180;
const COS = Math.cos(RADIANS);
const SIN = Math.sin(RADIANS);

/**
 * The revealed area for sweep position p. Its right edge is the line x = −28 of the squeegee's own
 * coordinates, 2 units inside the rear of the blade, so the letters appear from under it.
 */
export function bladeBoundaryPath(p: number): string {
  'worklet';
  // Four decimals keep the text in plain form (no exponent) whatever the float noise.
  const top = Math.round((p + 37.71) * 10000) / 10000;
  const bottom = Math.round((p - 76.97) * 10000) / 10000;
  return `M-4000,-60 L${top},-60 L${bottom},400 L-4000,400 Z`;
}

type SqueegeeMatrix = [number, number, number, number, number, number];

/** The squeegee's transform (a, b, c, d, e, f): turned 14° clockwise on screen, then moved to (p, 207). */
export function squeegeeMatrix(p: number): SqueegeeMatrix {
  'worklet';
  return [COS, SIN, -SIN, COS, p, SQUEEGEE_Y];
}

/** Unique mask-id suffix from a React id: no ":" or other characters that break a url(#…) reference. */
export function maskIdSuffix(reactId: string): string {
  return reactId.replace(/[^A-Za-z0-9_-]/g, '');
}
