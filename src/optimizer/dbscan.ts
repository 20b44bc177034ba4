// Density clustering by great-circle distance: points with a neighbour within eps seed clusters that grow
// through their neighbours; points no cluster reaches are noise. The optimiser reads only the noise.
import { getDistanceMeters, type Coordinates } from '@/core/domain/distance';
import { buildPointGrid } from '@/optimizer/pointGrid';
import type { OptimizerLog } from '@/optimizer/types';

export interface DbscanPoint {
  id: string;
  coordinates: Coordinates;
}

export interface DbscanResult {
  /** Cluster number per id, in the order clusters were started, or −1 for noise. */
  labels: Record<string, number>;
  /** Each cluster's ids in the order they were labelled. */
  clusters: string[][];
  /** Ids labelled −1, in input order. */
  noise: string[];
}

const NOISE = -1;

export function dbscan(points: readonly DbscanPoint[], eps: number, minPts = 2, log?: OptimizerLog): DbscanResult {
  const n = points.length;
  const grid = buildPointGrid(
    points.map((p) => p.coordinates),
    eps,
  );
  // In input order, as the walk appends them.
  const neighboursOf = (i: number): number[] =>
    grid
      .near(points[i].coordinates, eps)
      .filter((j) => j !== i && getDistanceMeters(points[i].coordinates, points[j].coordinates) <= eps)
      .sort((a, b) => a - b);

  const label = new Array<number>(n).fill(NOISE);
  const visited = new Array<boolean>(n).fill(false);
  const clusters: string[][] = [];
  for (let i = 0; i < n; i += 1) {
    if (visited[i]) continue;
    visited[i] = true;
    const first = neighboursOf(i);
    if (first.length < minPts - 1) continue;
    const number = clusters.length;
    const cluster: string[] = [];
    clusters.push(cluster);
    const seeds = [i, ...first];
    // The seed list is searched before each append; a set keeps that from growing with the list.
    const seeded = new Set(seeds);
    for (let s = 0; s < seeds.length; s += 1) {
      const j = seeds[s];
      if (!visited[j]) {
        visited[j] = true;
        const more = neighboursOf(j);
        if (more.length >= minPts - 1) {
          for (const m of more) {
            if (!seeded.has(m)) {
              seeded.add(m);
              seeds.push(m);
            }
          }
        }
      }
      if (label[j] === NOISE) {
        label[j] = number;
        cluster.push(points[j].id);
      }
    }
  }

  const labels: Record<string, number> = {};
  const noise: string[] = [];
  points.forEach((p, i) => {
    labels[p.id] = label[i];
    if (label[i] === NOISE) noise.push(p.id);
  });
  const sizes = clusters.map((c, k) => `C${k}:${c.length}`).join(' ');
  log?.({
    category: 'DBSCAN',
    level: 'info',
    message: `${clusters.length} clusters (${sizes}) · ${noise.length} noise from ${n} customers`,
  });
  return { labels, clusters, noise };
}
