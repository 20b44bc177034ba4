import {
  bladeBoundaryPath,
  CANVAS_WIDTH,
  maskIdSuffix,
  SQUEEGEE_END,
  SQUEEGEE_PIECES,
  SQUEEGEE_START,
  squeegeeMatrix,
} from '@/shell/vantrellGeometry';

/** Canvas point of a point in the squeegee's own coordinates. */
function toCanvas(p: number, x: number, y: number) {
  const [a, b, c, d, e, f] = squeegeeMatrix(p);
  return { x: a * x + c * y + e, y: b * x + d * y + f };
}

/** Squeegee-local point of a canvas point (the matrix is a rotation, so its inverse is its transpose). */
function toLocal(p: number, x: number, y: number) {
  const [a, b, c, d, e, f] = squeegeeMatrix(p);
  const dx = x - e;
  const dy = y - f;
  return { x: a * dx + b * dy, y: c * dx + d * dy };
}

function squeegeeXs(p: number): number[] {
  return SQUEEGEE_PIECES.flatMap((s) =>
    [
      [s.x, s.y],
      [s.x + s.width, s.y],
      [s.x, s.y + s.height],
      [s.x + s.width, s.y + s.height],
    ].map(([x, y]) => toCanvas(p, x, y).x),
  );
}

/** The four corners of the revealed area as [x, y] pairs. */
function boundaryCorners(p: number): number[][] {
  return [...bladeBoundaryPath(p).matchAll(/(-?[\d.]+),(-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

test('the revealed area is written in plain decimals', () => {
  expect(bladeBoundaryPath(SQUEEGEE_START)).toBe('M-4000,-60 L-132.29,-60 L-246.97,400 L-4000,400 Z');
  expect(bladeBoundaryPath(76.97 + 1e-12)).toBe('M-4000,-60 L114.68,-60 L0,400 L-4000,400 Z');
});

test.each([-170, 0, 433.3, 1020])('at sweep %p the revealed edge runs 2 units inside the rear of the blade', (p) => {
  const [, top, bottom] = boundaryCorners(p);
  expect(toLocal(p, top[0], top[1]).x).toBeCloseTo(-28, 1);
  expect(toLocal(p, bottom[0], bottom[1]).x).toBeCloseTo(-28, 1);
});

test('at the start the squeegee and the revealed area lie wholly left of the canvas', () => {
  expect(Math.max(...squeegeeXs(SQUEEGEE_START))).toBeLessThan(0);
  const [, top, bottom] = boundaryCorners(SQUEEGEE_START);
  expect(Math.max(top[0], bottom[0])).toBeLessThan(0);
});

test('at the end the squeegee lies wholly right of the canvas and the revealed area covers it', () => {
  expect(Math.min(...squeegeeXs(SQUEEGEE_END))).toBeGreaterThan(CANVAS_WIDTH);
  const [, top, bottom] = boundaryCorners(SQUEEGEE_END);
  expect(Math.min(top[0], bottom[0])).toBeGreaterThan(CANVAS_WIDTH);
});

test('the squeegee turns clockwise on screen: its handle end sits lower than its origin', () => {
  expect(toCanvas(0, 140, 0).y).toBeGreaterThan(toCanvas(0, 0, 0).y);
});

test.each([
  [':r1:', 'r1'],
  ['«r2»', 'r2'],
  ['_r_3_', '_r_3_'],
])('a React id %p gives the mask suffix %p', (id, suffix) => {
  expect(maskIdSuffix(id)).toBe(suffix);
});
