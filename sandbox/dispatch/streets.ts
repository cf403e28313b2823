// The gazetteer's streets as a graph for driving: crossings and T-junctions become shared nodes,
// and each street is cut into short pieces so a position snaps to within a few dozen metres.
import { STREETS, distanceMetres, projectOnSegment, toLatLng, type LatLng, type Street } from '../geo/gazetteer';

/**
 * Target length of a piece. The real pieces of a longer stretch come out between 40 and just under
 * 80 metres, because the number of pieces is rounded down.
 */
const PIECE_METRES = 40;
/**
 * How far a street's end may lie from another street and still be joined to it.
 */
const JUNCTION_METRES = 40;

/**
 * An adjacency list: edges[n] holds the neighbours of nodes[n], so both arrays must keep the same
 * length and order. A node is known only by its index.
 */
export interface StreetGraph {
  nodes: LatLng[];
  edges: Array<Array<{ to: number; metres: number }>>;
}

/**
 * A place where a street needs a node besides its own vertices: fraction runs from 0 to 1 within
 * the segment that starts at vertex number segment.
 */
interface Cut {
  segment: number;
  fraction: number;
  point: LatLng;
}

/**
 * Solves for the intersection of the lines a-b and c-d; t is its position along a-b and u along
 * c-d. Both must lie within 0 to 1, ends included, so segments that merely touch at a vertex count
 * as crossing.
 */
function crossing(a: LatLng, b: LatLng, c: LatLng, d: LatLng): { t: number; u: number } | undefined {
  const k = Math.cos((a.latitude * Math.PI) / 180);
  const x1 = a.longitude * k, y1 = a.latitude, x2 = b.longitude * k, y2 = b.latitude;
  const x3 = c.longitude * k, y3 = c.latitude, x4 = d.longitude * k, y4 = d.latitude;
  const denominator = (x1 - x2) * (y3 - y4) - (y1 - y2) * (x3 - x4);
  // Parallel or overlapping segments have no single intersection, and dividing by a value near
  // zero would give meaningless positions.
  if (Math.abs(denominator) < 1e-15) return undefined;
  const t = ((x1 - x3) * (y3 - y4) - (y1 - y3) * (x3 - x4)) / denominator;
  const u = -((x1 - x2) * (y1 - y3) - (y1 - y2) * (x1 - x3)) / denominator;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? { t, u } : undefined;
}

function lerp(a: LatLng, b: LatLng, t: number): LatLng {
  return { latitude: a.latitude + (b.latitude - a.latitude) * t, longitude: a.longitude + (b.longitude - a.longitude) * t };
}

/**
 * Works in three passes: collect the cuts where streets cross or end at each other, turn each
 * street into a chain of linked nodes, then add the short connectors. The cuts must be complete
 * before the chains are built, since two streets are joined only by passing through the same node.
 */
export function buildStreetGraph(streets: readonly Street[] = STREETS): StreetGraph {
  const polylines = streets.map((s) => s.points.map(toLatLng));
  const cuts: Cut[][] = polylines.map(() => []);
  const connectors: Array<[LatLng, LatLng]> = [];

  // Crossings of two streets.
  for (let i = 0; i < polylines.length; i++) {
    for (let j = i + 1; j < polylines.length; j++) {
      const p = polylines[i]!, q = polylines[j]!;
      for (let si = 0; si + 1 < p.length; si++) {
        for (let sj = 0; sj + 1 < q.length; sj++) {
          const hit = crossing(p[si]!, p[si + 1]!, q[sj]!, q[sj + 1]!);
          if (!hit) continue;
          // Both streets get this one point, not one computed from each side, so that they arrive
          // at the same node key.
          const point = lerp(p[si]!, p[si + 1]!, hit.t);
          cuts[i]!.push({ segment: si, fraction: hit.t, point });
          cuts[j]!.push({ segment: sj, fraction: hit.u, point });
        }
      }
    }
  }
  // A street that ends at (or just short of) another joins it there.
  polylines.forEach((line, i) => {
    for (const end of [line[0]!, line[line.length - 1]!]) {
      polylines.forEach((other, j) => {
        if (i === j) return;
        for (let s = 0; s + 1 < other.length; s++) {
          const { point, fraction } = projectOnSegment(end, other[s]!, other[s + 1]!);
          const gap = distanceMetres(end, point);
          if (gap > JUNCTION_METRES) continue;
          cuts[j]!.push({ segment: s, fraction, point });
          // Beyond half a metre the end and its projection are separate nodes, so they need an
          // edge of their own to carry traffic over the gap.
          if (gap > 0.5) connectors.push([end, point]);
        }
      });
    }
  });

  const nodes: LatLng[] = [];
  const edges: StreetGraph['edges'] = [];
  const index = new Map<string, number>();
  const nodeOf = (p: LatLng): number => {
    // Six decimals are roughly a tenth of a metre, so points that differ only by rounding share a
    // node. The first point seen supplies its coordinates.
    const key = `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`;
    let n = index.get(key);
    if (n === undefined) {
      n = nodes.length;
      index.set(key, n);
      nodes.push(p);
      edges.push([]);
    }
    return n;
  };
  const link = (a: number, b: number): void => {
    // A vertex that is also a crossing appears more than once among the stops; this keeps it from
    // being linked to itself.
    if (a === b) return;
    const metres = distanceMetres(nodes[a]!, nodes[b]!);
    edges[a]!.push({ to: b, metres });
    edges[b]!.push({ to: a, metres });
  };

  polylines.forEach((line, i) => {
    // Vertices, crossings and junctions in driving order, then cut into short pieces.
    const stops: Array<{ at: number; point: LatLng }> = line.map((point, k) => ({ at: k, point }));
    // Whole numbers are vertices, so a cut a quarter of the way along segment 2 gets 2.25 and
    // sorts between vertices 2 and 3.
    for (const cut of cuts[i]!) stops.push({ at: cut.segment + cut.fraction, point: cut.point });
    stops.sort((a, b) => a.at - b.at);
    let previous: number | undefined;
    let previousPoint: LatLng | undefined;
    for (const stop of stops) {
      if (previousPoint) {
        const length = distanceMetres(previousPoint, stop.point);
        const pieces = Math.floor(length / PIECE_METRES);
        // A stretch of 130 metres gives 3 pieces, hence two extra nodes at one and two thirds.
        // Below 80 metres nothing is added, and the stop itself closes the last piece.
        for (let k = 1; k < pieces; k++) {
          const n = nodeOf(lerp(previousPoint, stop.point, k / pieces));
          link(previous!, n);
          previous = n;
        }
      }
      const n = nodeOf(stop.point);
      if (previous !== undefined) link(previous, n);
      previous = n;
      previousPoint = stop.point;
    }
  });
  for (const [a, b] of connectors) link(nodeOf(a), nodeOf(b));
  return { nodes, edges };
}

/**
 * Built on the first call and then handed to every caller as the same object, so changing it would
 * change later routes too.
 */
let shared: StreetGraph | undefined;

export function streetGraph(): StreetGraph {
  shared ??= buildStreetGraph();
  return shared;
}

/**
 * Compares the position with every node, without any distance limit; on a tie the lower index
 * wins.
 */
export function nearestNode(graph: StreetGraph, p: LatLng): number {
  let best = 0;
  let bestDistance = Infinity;
  graph.nodes.forEach((node, i) => {
    const d = distanceMetres(p, node);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  return best;
}

/** Shortest way along the streets from one node to another (Dijkstra); empty when unreachable. */
export function shortestPath(graph: StreetGraph, from: number, to: number): number[] {
  const distance = new Float64Array(graph.nodes.length).fill(Infinity);
  const previous = new Int32Array(graph.nodes.length).fill(-1);
  const heap: Array<[number, number]> = [[0, from]];
  distance[from] = 0;
  // Adds an entry to a binary min-heap ordered by distance, moving it up while its parent is
  // farther. The parent of index 5 is index 2.
  const push = (item: [number, number]): void => {
    heap.push(item);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (heap[parent]![0] <= heap[i]![0]) break;
      [heap[parent], heap[i]] = [heap[i]!, heap[parent]!];
      i = parent;
    }
  };
  // Removes the nearest entry: the last one takes its place at the root and sinks below any nearer
  // child. The heap must not be empty.
  const pop = (): [number, number] => {
    const top = heap[0]!;
    const last = heap.pop()!;
    if (heap.length > 0) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1, r = l + 1;
        let m = i;
        if (l < heap.length && heap[l]![0] < heap[m]![0]) m = l;
        if (r < heap.length && heap[r]![0] < heap[m]![0]) m = r;
        if (m === i) break;
        [heap[m], heap[i]] = [heap[i]!, heap[m]!];
        i = m;
      }
    }
    return top;
  };
  while (heap.length > 0) {
    const [d, n] = pop();
    // A node is pushed again whenever a shorter way to it is found, so older entries stay in the
    // heap; they are recognised by their larger distance and skipped.
    if (d > distance[n]!) continue;
    // Lengths are never negative, so once the target is popped no shorter way can follow.
    if (n === to) break;
    for (const edge of graph.edges[n]!) {
      const next = d + edge.metres;
      if (next < distance[edge.to]!) {
        distance[edge.to] = next;
        previous[edge.to] = n;
        push([next, edge.to]);
      }
    }
  }
  // The start has no predecessor either, so a path from a node to itself must be let through; it
  // yields that single node.
  if (from !== to && previous[to] === -1) return [];
  const path = [to];
  while (path[0] !== from) path.unshift(previous[path[0]!]!);
  return path;
}

/** A driving route between two positions: off the street to the nearest node, along streets, and off again. */
export function route(from: LatLng, to: LatLng, graph: StreetGraph = streetGraph()): LatLng[] {
  const path = shortestPath(graph, nearestNode(graph, from), nearestNode(graph, to));
  const points = [from, ...path.map((n) => graph.nodes[n]!), to];
  // Drops points within half a metre of the one before, such as a start that already lies on a
  // node. With an empty path the route is the straight line between the two positions.
  return points.filter((p, i) => i === 0 || distanceMetres(p, points[i - 1]!) > 0.5);
}

export function routeLength(points: readonly LatLng[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += distanceMetres(points[i - 1]!, points[i]!);
  return metres;
}

/** The point a given distance along a route (its end when the distance exceeds it). */
export function pointAlong(points: readonly LatLng[], metres: number): LatLng {
  // A negative distance counts as zero and gives the start.
  let left = Math.max(0, metres);
  for (let i = 1; i < points.length; i++) {
    const piece = distanceMetres(points[i - 1]!, points[i]!);
    // With pieces of 100 and 50 metres, a distance of 120 leaves 20 for the second piece, so the
    // point lies 0.4 along it. The zero check avoids dividing 0 by 0 on repeated points.
    if (left <= piece) return lerp(points[i - 1]!, points[i]!, piece === 0 ? 0 : left / piece);
    left -= piece;
  }
  return points[points.length - 1]!;
}
