/*
 * Checks the density clustering on points placed by metres north and east of a common origin. Each
 * row runs the clustering with a log that collects its events, then compares clusters, labels,
 * noise and the single log message in one go. The layouts vary the gap between points and the
 * neighbour count needed to grow, since these two decide whether a point starts a cluster, merely
 * joins one or stays noise.
 */
import { getDistanceMeters } from '@/core/domain/distance';
import { dbscan, type DbscanPoint, type DbscanResult } from '@/optimizer/dbscan';
import { offset } from '@/optimizer/testing/geo';
import type { OptimizerEvent } from '@/optimizer/types';

const point = (id: string, north: number, east = 0): DbscanPoint => ({ id, coordinates: offset(north, east) });

function run(points: DbscanPoint[], eps: number, minPts?: number) {
  const events: OptimizerEvent[] = [];
  // Rows without `minPts` pass undefined, which makes the default of 2 apply: one neighbour within
  // eps is then enough to start a cluster.
  const result = dbscan(points, eps, minPts, (e) => events.push(e));
  return { ...result, events };
}

const pair = [point('a', 0), point('b', 480)];
/**
 * Measured with the same function the clustering uses, so eps can equal the gap exactly and test
 * that the limit is inclusive; the nominal 480 need not match it to the last digit.
 */
const pairGap = getDistanceMeters(pair[0].coordinates, pair[1].coordinates);

// Two clusters and two lone points, shuffled so input order differs from walk order.
const shuffled = [
  point('lone1', 0, 5000),
  point('x1', 0),
  point('y1', 10_000),
  point('x3', 800),
  point('lone2', 20_000),
  point('x2', 400),
  point('y2', 10_300),
];

// core has two neighbours (left, border); border's only neighbour is core; far is 550 m past border.
const borderLine = [point('left', -300), point('core', 0), point('border', 450), point('far', 1000)];

// core has three neighbours; border has two (core, far), so with minPts 4 it is reached but never grows the cluster.
const borderSeed = [point('left1', -300), point('left2', -200), point('core', 0), point('border', 450), point('far', 900)];

// `minPts` counts the point itself, so 3 asks for two neighbours. In the border line, left is
// walked first, has only core within 500 m and starts nothing. Core then has two, starts cluster 0
// and labels left after itself, hence the order core, left, border. Far is 550 m from border and
// stays noise. In the second layout border has two neighbours: too few at 4, enough at 3 to bring
// in far.
test.each<{ name: string; points: DbscanPoint[]; eps: number; minPts?: number; want: DbscanResult; message: string }>([
  {
    name: 'no points: no clusters, no noise',
    points: [],
    eps: 500,
    want: { clusters: [], labels: {}, noise: [] },
    message: '0 clusters () · 0 noise from 0 customers',
  },
  {
    name: 'one point is noise',
    points: [point('a', 0)],
    eps: 500,
    want: { clusters: [], labels: { a: -1 }, noise: ['a'] },
    message: '0 clusters () · 1 noise from 1 customers',
  },
  {
    name: 'two points exactly eps apart form cluster 0',
    points: pair,
    eps: pairGap,
    want: { clusters: [['a', 'b']], labels: { a: 0, b: 0 }, noise: [] },
    message: '1 clusters (C0:2) · 0 noise from 2 customers',
  },
  {
    name: 'two points a metre more than eps apart are both noise',
    points: pair,
    eps: pairGap - 1,
    want: { clusters: [], labels: { a: -1, b: -1 }, noise: ['a', 'b'] },
    message: '0 clusters () · 2 noise from 2 customers',
  },
  {
    name: 'a chain 400 m apart is one cluster although its ends are 800 m apart',
    points: [point('a', 0), point('b', 400), point('c', 800)],
    eps: 500,
    want: { clusters: [['a', 'b', 'c']], labels: { a: 0, b: 0, c: 0 }, noise: [] },
    message: '1 clusters (C0:3) · 0 noise from 3 customers',
  },
  {
    name: 'clusters are numbered by their first point in input order, labelled in walk order, noise in input order',
    points: shuffled,
    eps: 500,
    want: {
      clusters: [
        ['x1', 'x2', 'x3'],
        ['y1', 'y2'],
      ],
      labels: { lone1: -1, x1: 0, y1: 1, x3: 0, lone2: -1, x2: 0, y2: 1 },
      noise: ['lone1', 'lone2'],
    },
    message: '2 clusters (C0:3 C1:2) · 2 noise from 7 customers',
  },
  {
    name: 'with minPts 3 a border point joins the cluster that reaches it; a point beyond eps stays noise',
    points: borderLine,
    eps: 500,
    minPts: 3,
    want: { clusters: [['core', 'left', 'border']], labels: { left: 0, core: 0, border: 0, far: -1 }, noise: ['far'] },
    message: '1 clusters (C0:3) · 1 noise from 4 customers',
  },
  {
    name: 'with minPts 4 a border point joins the cluster but adds no seeds, so its own neighbour stays noise',
    points: borderSeed,
    eps: 500,
    minPts: 4,
    want: {
      clusters: [['core', 'left1', 'left2', 'border']],
      labels: { left1: 0, left2: 0, core: 0, border: 0, far: -1 },
      noise: ['far'],
    },
    message: '1 clusters (C0:4) · 1 noise from 5 customers',
  },
  {
    name: 'with minPts 3 the same border point is a core point and reaches its neighbour',
    points: borderSeed,
    eps: 500,
    minPts: 3,
    want: {
      clusters: [['left1', 'left2', 'core', 'border', 'far']],
      labels: { left1: 0, left2: 0, core: 0, border: 0, far: 0 },
      noise: [],
    },
    message: '1 clusters (C0:5) · 0 noise from 5 customers',
  },
])('$name', ({ points, eps, minPts, want, message }) => {
  // Array order counts here, so a change in walk order fails even when the same points are
  // grouped. The log must also fire exactly once, for an empty input too.
  expect(run(points, eps, minPts)).toEqual({ ...want, events: [{ category: 'DBSCAN', level: 'info', message }] });
});
