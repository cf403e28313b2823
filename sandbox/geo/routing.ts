// Driving routes over the gazetteer's streets: shortest time through the street graph, for
// travel distances and durations (and for anything that wants to drive a cab along streets).
import { STREETS, distanceMetres, nearestStreetPoint, toLatLng, type LatLng, type Street } from './gazetteer';
import { roadClass, roadSpeed } from './features';

/**
 * Seconds decide which way is quickest; metres travel alongside so that the length of that same
 * way can be reported.
 */
interface Edge {
  to: number;
  metres: number;
  seconds: number;
}

/**
 * A node id is an index into both nodes and edges. The edges list may have no entry for a node
 * without neighbours, so readers must allow for undefined.
 */
interface Graph {
  nodes: LatLng[];
  edges: Edge[][];
  /** Node ids along each street, with the fraction along each segment they sit at. */
  streetNodes: Map<Street, Array<{ node: number; segment: number; fraction: number }>>;
}

/**
 * Points are merged when they agree to six decimals of a degree, about 0.11 metres of latitude.
 * This lets a crossing computed with rounding errors share the node of a vertex at the same spot:
 * -26.14620004 and -26.1462 both give -26146200.
 */
const KEY_PRECISION = 1e6;
const key = (p: LatLng) => `${Math.round(p.latitude * KEY_PRECISION)},${Math.round(p.longitude * KEY_PRECISION)}`;

/** Where two segments cross, as fractions along each, in a local flat projection. */
function crossing(a: LatLng, b: LatLng, c: LatLng, d: LatLng): [number, number] | undefined {
  // A degree of longitude is shorter than one of latitude away from the equator, so longitudes are
  // scaled by the cosine, about 0.9 at 26 degrees south.
  const k = Math.cos((a.latitude * Math.PI) / 180);
  const [ax, ay, bx, by] = [a.longitude * k, a.latitude, b.longitude * k, b.latitude];
  const [cx, cy, dx, dy] = [c.longitude * k, c.latitude, d.longitude * k, d.latitude];
  const denominator = (bx - ax) * (dy - cy) - (by - ay) * (dx - cx);
  // The denominator is near zero for parallel segments and for a segment of no length. Streets
  // running on top of each other therefore get no crossing here and are joined only where their
  // nodes coincide.
  if (Math.abs(denominator) < 1e-14) return undefined;
  // For a segment from (0,0) to (2,0) and another from (1,-1) to (1,1), the denominator is 4 and
  // both t and u come to 2 / 4 = 0.5.
  const t = ((cx - ax) * (dy - cy) - (cy - ay) * (dx - cx)) / denominator;
  const u = ((cx - ax) * (by - ay) - (cy - ay) * (bx - ax)) / denominator;
  const eps = 1e-9;
  // The small tolerance keeps junctions where one street ends on another, which rounding could put
  // just outside the segment; the result is then held to the range 0 to 1.
  return t >= -eps && t <= 1 + eps && u >= -eps && u <= 1 + eps ? [Math.min(1, Math.max(0, t)), Math.min(1, Math.max(0, u))] : undefined;
}

function lerp(a: LatLng, b: LatLng, t: number): LatLng {
  return { latitude: a.latitude + (b.latitude - a.latitude) * t, longitude: a.longitude + (b.longitude - a.longitude) * t };
}

/**
 * Works in two passes: first it gathers the stops of each street, then it sorts them along the
 * street and links neighbours. Streets become connected only because nodeAt hands out the same id
 * for the same rounded point.
 */
function buildGraph(streets: readonly Street[]): Graph {
  const nodes: LatLng[] = [];
  const ids = new Map<string, number>();
  const nodeAt = (p: LatLng): number => {
    const k = key(p);
    let id = ids.get(k);
    if (id === undefined) {
      id = nodes.length;
      nodes.push(p);
      ids.set(k, id);
    }
    return id;
  };
  // Every vertex, plus every crossing with another street, becomes a node of that street.
  const stops = new Map<Street, Array<{ segment: number; fraction: number; point: LatLng }>>();
  for (const street of streets) {
    // Vertex i sits at fraction 0 of segment i, except the last, which sits at fraction 1 of the
    // last segment. Four points give (0,0), (1,0), (2,0) and (2,1).
    stops.set(street, street.points.map((p, i) => ({ segment: Math.min(i, street.points.length - 2), fraction: i === street.points.length - 1 ? 1 : 0, point: toLatLng(p) })));
  }
  for (let s = 0; s < streets.length; s++) {
    // Starting at s + 1 visits each pair of streets once and never compares a street with itself.
    for (let o = s + 1; o < streets.length; o++) {
      const one = streets[s]!, other = streets[o]!;
      for (let i = 0; i + 1 < one.points.length; i++) {
        for (let j = 0; j + 1 < other.points.length; j++) {
          const a = toLatLng(one.points[i]!), b = toLatLng(one.points[i + 1]!);
          const hit = crossing(a, b, toLatLng(other.points[j]!), toLatLng(other.points[j + 1]!));
          if (!hit) continue;
          // Both streets receive this one point, not one computed from each side, so the crossing
          // is certain to be a single node.
          const point = lerp(a, b, hit[0]);
          stops.get(one)!.push({ segment: i, fraction: hit[0], point });
          stops.get(other)!.push({ segment: j, fraction: hit[1], point });
        }
      }
    }
  }
  const edges: Edge[][] = [];
  const streetNodes: Graph['streetNodes'] = new Map();
  for (const street of streets) {
    const ordered = stops.get(street)!.sort((x, y) => x.segment - y.segment || x.fraction - y.fraction);
    const list = ordered.map((stop) => ({ node: nodeAt(stop.point), segment: stop.segment, fraction: stop.fraction }));
    streetNodes.set(street, list);
    // Converts kilometres per hour to metres per second: 60 becomes about 16.7.
    const speed = (roadSpeed(roadClass(street)) * 1000) / 3600;
    for (let i = 0; i + 1 < list.length; i++) {
      const from = list[i]!.node, to = list[i + 1]!.node;
      // A crossing that falls on a vertex appears twice in the list with the same node; an edge
      // from a node to itself would be useless.
      if (from === to) continue;
      const metres = distanceMetres(nodes[from]!, nodes[to]!);
      // Each stretch is entered in both directions at equal cost, so every street can be driven
      // both ways.
      (edges[from] ??= []).push({ to, metres, seconds: metres / speed });
      (edges[to] ??= []).push({ to: from, metres, seconds: metres / speed });
    }
  }
  return { nodes, edges, streetNodes };
}

let graph: Graph | undefined;
/**
 * The graph is built on the first route and kept, so later changes to STREETS would not be seen.
 */
const theGraph = (): Graph => (graph ??= buildGraph(STREETS));

export interface Route {
  metres: number;
  seconds: number;
  /** From the start to the end, along streets. */
  path: LatLng[];
}

/** Walking pace off the street network: the few metres between a point and its street. */
const OFF_STREET_METRES_PER_SECOND = 5;

/**
 * Ties a free point to the network: it snaps to the nearest street and returns links to the stops
 * on either side. The links cost the same both ways, so route uses them for leaving the start and
 * for reaching the end.
 */
function entry(g: Graph, p: LatLng): { snapped: LatLng; links: Edge[] } {
  const at = nearestStreetPoint(p);
  const list = g.streetNodes.get(at.street)!;
  // Segment and fraction add up to one position along the street, so the end of segment 0 and the
  // start of segment 1 both count as 1.
  const here = at.segment + at.fraction;
  // Begins with the street's two ends and closes in. With stops at 0, 1, 1.4 and 2 and a point at
  // 1.6, before ends at 1.4 and after at 2. A point exactly on a stop gets that position for both.
  let before = list[0]!, after = list[list.length - 1]!;
  for (const stop of list) {
    const position = stop.segment + stop.fraction;
    if (position <= here && position >= before.segment + before.fraction) before = stop;
    if (position >= here && position <= after.segment + after.fraction) after = stop;
  }
  const speed = (roadSpeed(roadClass(at.street)) * 1000) / 3600;
  const links = [before, after].map((stop) => {
    const metres = distanceMetres(at, g.nodes[stop.node]!);
    return { to: stop.node, metres, seconds: metres / speed };
  });
  return { snapped: { latitude: at.latitude, longitude: at.longitude }, links };
}

/** The quickest drive from one point to another. */
export function route(from: LatLng, to: LatLng): Route {
  const g = theGraph();
  const start = entry(g, from);
  const end = entry(g, to);
  const offStreet = distanceMetres(from, start.snapped) + distanceMetres(to, end.snapped);
  const n = g.nodes.length;
  const best = new Array<number>(n).fill(Infinity);
  const metres = new Array<number>(n).fill(Infinity);
  const previous = new Array<number>(n).fill(-1);
  const done = new Array<boolean>(n).fill(false);
  for (const link of start.links) {
    // Both links may lead to the same node, in which case the cheaper one counts.
    if (link.seconds < best[link.to]!) {
      best[link.to] = link.seconds;
      metres[link.to] = link.metres;
    }
  }
  // A few hundred nodes: a plain scan beats a heap in clarity and costs nothing here.
  for (;;) {
    let u = -1;
    // Picks the unfinished node with the least time. Nodes still at Infinity have not been reached
    // and are passed over, so the loop ends once everything reachable is done.
    for (let i = 0; i < n; i++) if (!done[i] && best[i]! < Infinity && (u < 0 || best[i]! < best[u]!)) u = i;
    if (u < 0) break;
    done[u] = true;
    for (const edge of g.edges[u] ?? []) {
      if (best[u]! + edge.seconds < best[edge.to]!) {
        best[edge.to] = best[u]! + edge.seconds;
        metres[edge.to] = metres[u]! + edge.metres;
        previous[edge.to] = u;
      }
    }
  }
  // Stays -1 when neither link of the end can be reached, because Infinity is not less than
  // Infinity.
  let finish = -1;
  let total = Infinity;
  for (const link of end.links) {
    const seconds = best[link.to]! + link.seconds;
    if (seconds < total) {
      total = seconds;
      finish = link.to;
    }
  }
  const direct = distanceMetres(start.snapped, end.snapped);
  const sameSpot = direct < 1;
  const onStreet = sameSpot || finish < 0 ? direct : metres[finish]! + end.links.find((l) => l.to === finish)!.metres;
  // Points less than a metre apart, and ends that cannot be reached, use the straight distance at
  // the off-street pace: 100 metres take 20 seconds.
  const seconds = sameSpot || finish < 0 ? direct / OFF_STREET_METRES_PER_SECOND : total;
  const path: LatLng[] = [];
  // Follows previous back from the finish until -1, putting each node in front, so the path runs
  // from start to end. For the same spot no nodes are added.
  for (let node = finish; !sameSpot && node >= 0; node = previous[node]!) path.unshift(g.nodes[node]!);
  return {
    metres: onStreet + offStreet,
    seconds: seconds + offStreet / OFF_STREET_METRES_PER_SECOND,
    path: [from, start.snapped, ...path, end.snapped, to],
  };
}
