// The overlay's design tokens that carry meaning: sizes in window units, times in milliseconds.
import { Colors, Radius, Space } from '@/core/widgets/theme';

export const TutorialTokens = {
  spotlight: { defaultPadding: 8, defaultRadius: Radius.tile, ringWidth: 2 },
  bubble: { maxWidth: 320, gapFromSpotlight: Space.md, radius: Radius.card, padding: Space.md },
  hand: { size: 44, pulseDurationMs: 900 },
  motion: {
    // Settles on its target in about a third of a second; it stops within half a point rather than drawing on.
    spotlightMove: { damping: 26, stiffness: 320, mass: 0.9, restDisplacementThreshold: 0.5, restSpeedThreshold: 2 },
    bubbleEnter: { damping: 14, stiffness: 160 },
    completionBurstMs: 500,
  },
  colors: {
    dim: 'rgba(8,11,28,0.78)',
    accent: Colors.brass,
    bubble: Colors.chromeInk,
    title: Colors.creamOnChrome,
    body: Colors.creamMuted,
    faintDot: 'rgba(239,237,228,0.25)',
  },
} as const;
