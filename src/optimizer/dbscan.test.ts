import { getDistanceMeters } from '@/core/domain/distance';
import { dbscan, type DbscanPoint } from '@/optimizer/dbscan';
import { offset } from '@/optimizer/testing/geo';
import type { OptimizerEvent } from '@/optimizer/types';

const point = (id: string, north: number, east = 0): DbscanPoint => ({ id, coordinates: offset(north, east) });

function run(points: DbscanPoint[], eps: number, minPts?: number) {
  const events: OptimizerEvent[] = [];
  const result = dbscan(points, eps, minPts, (e) => events.push(e));
  return { ...result, events };
}

test('no points: no clusters, no noise, and the counts logged', () => {
  const got = run([], 500);
  expect(got.clusters).toEqual([]);
  expect(got.noise).toEqual([]);
  expect(got.events).toEqual([{ category: 'DBSCAN', level: 'info', message: '0 clusters () · 0 noise from 0 customers' }]);
});

test('one point is noise', () => {
  expect(run([point('a', 0)], 500).noise).toEqual(['a']);
});

test('two points exactly eps apart form cluster 0; a metre less of eps and both are noise', () => {
  const points = [point('a', 0), point('b', 480)];
  const eps = getDistanceMeters(points[0].coordinates, points[1].coordinates);
  expect(run(points, eps)).toMatchObject({ clusters: [['a', 'b']], labels: { a: 0, b: 0 }, noise: [] });
  expect(run(points, eps - 1)).toMatchObject({ clusters: [], labels: { a: -1, b: -1 }, noise: ['a', 'b'] });
});

test('a chain 400 m apart is one cluster although its ends are 800 m apart', () => {
  const got = run([point('a', 0), point('b', 400), point('c', 800)], 500);
  expect(got.clusters).toEqual([['a', 'b', 'c']]);
});

test('clusters are numbered by their first point in input order, labelled in walk order, noise in input order', () => {
  const points = [
    point('lone1', 0, 5000),
    point('x1', 0),
    point('y1', 10_000),
    point('x3', 800),
    point('lone2', 20_000),
    point('x2', 400),
    point('y2', 10_300),
  ];
  const got = run(points, 500);
  expect(got.clusters).toEqual([
    ['x1', 'x2', 'x3'],
    ['y1', 'y2'],
  ]);
  expect(got.labels).toMatchObject({ x1: 0, x2: 0, x3: 0, y1: 1, y2: 1, lone1: -1, lone2: -1 });
  expect(got.noise).toEqual(['lone1', 'lone2']);
  expect(got.events[0].message).toBe('2 clusters (C0:3 C1:2) · 2 noise from 7 customers');
});

test('with minPts 3 a border point joins the cluster that reaches it but adds no seeds', () => {
  // core has two neighbours (left, border); border's only neighbour is core; far is 550 m past border.
  const points = [point('left', -300), point('core', 0), point('border', 450), point('far', 1000)];
  const got = run(points, 500, 3);
  expect(got.clusters).toEqual([['core', 'left', 'border']]);
  expect(got.noise).toEqual(['far']);
});
