// The trend curve's SVG path: points spread evenly across the tile, y growing downwards from a 160-point base,
// each point reached by a cubic whose control points sit at the middle x, at the heights of its two ends.
/** The list's and the tile's side margins together. */
const TREND_SIDE_MARGINS = 72;
const BASELINE = 160;

export type TrendPoint = { x: number; y: number };

export function trendCoordinates(points: readonly number[], windowWidth: number): TrendPoint[] {
  const step = points.length > 1 ? (windowWidth - TREND_SIDE_MARGINS) / (points.length - 1) : 0;
  return points.map((p, i) => ({ x: i * step, y: BASELINE - p }));
}

/** "" for no points. */
export function trendPath(points: readonly number[], windowWidth: number): string {
  const at = trendCoordinates(points, windowWidth);
  if (at.length === 0) return '';
  const parts = [`M ${at[0].x} ${at[0].y}`];
  for (let i = 1; i < at.length; i++) {
    const prev = at[i - 1];
    const cur = at[i];
    const midX = (prev.x + cur.x) / 2;
    parts.push(`C ${midX} ${prev.y} ${midX} ${cur.y} ${cur.x} ${cur.y}`);
  }
  return parts.join(' ');
}
