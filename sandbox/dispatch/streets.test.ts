/*
 * Builds the street graph from the gazetteer and checks the parts that driving depends on:
 * connectivity, routing, shortest paths and walking along a route, then reverse geocoding. The
 * graph built here serves the connectivity and Oxford Road tests, while route falls back on the
 * module's own cached graph. Expectations are mostly bounds rather than exact values, because
 * snapping and piece lengths shift results by a few metres.
 */
import { describe, expect, it } from 'vitest';
import { STREETS, SUBURBS, addressAt, distanceMetres, nearestStreetPoint } from '../geo/gazetteer';
import { buildStreetGraph, nearestNode, pointAlong, route, routeLength, shortestPath } from './streets';

describe('the street graph', () => {
  const graph = buildStreetGraph();

  it('joins every street into one network', () => {
    // A flood fill from node 0. Edges run both ways, so reaching as many nodes as the graph holds
    // proves that no street is cut off from the rest.
    const seen = new Set([0]);
    const stack = [0];
    while (stack.length > 0) {
      for (const edge of graph.edges[stack.pop()!]!) {
        if (!seen.has(edge.to)) {
          seen.add(edge.to);
          stack.push(edge.to);
        }
      }
    }
    expect(seen.size).toBe(graph.nodes.length);
  });

  it.each(SUBURBS.map((s) => [s.name, s] as const))('routes from Rosebank to %s along streets', (_name, suburb) => {
    const from = { latitude: -26.146, longitude: 28.0415 };
    const points = route(from, suburb);
    expect(points[0]).toEqual(from);
    expect(points.at(-1)).toMatchObject({ latitude: suburb.latitude, longitude: suburb.longitude });
    // Every point between the ends lies on a street, and the way is not absurdly long.
    for (const p of points.slice(1, -1)) expect(nearestStreetPoint(p).distance).toBeLessThan(1);
    // The fixed 2000 metres leave room for short trips, where a small detour is already a large
    // multiple of the straight line.
    expect(routeLength(points)).toBeLessThan(3 * distanceMetres(from, suburb) + 2000);
  });

  it('finds a path between two ends of one street that follows it', () => {
    const oxford = STREETS.find((s) => s.name === 'Oxford Road')!;
    const a = { latitude: oxford.points[0]![0], longitude: oxford.points[0]![1] };
    const b = { latitude: oxford.points.at(-1)![0], longitude: oxford.points.at(-1)![1] };
    const path = shortestPath(graph, nearestNode(graph, a), nearestNode(graph, b));
    const length = routeLength(path.map((n) => graph.nodes[n]!));
    const street = routeLength(oxford.points.map(([latitude, longitude]) => ({ latitude, longitude })));
    // A precision of -1 allows a difference of just under 5 metres between the path and the drawn
    // street.
    expect(length).toBeCloseTo(street, -1);
  });

  it('walks a given distance along a route and stops at its end', () => {
    const points = [{ latitude: -26.1, longitude: 28 }, { latitude: -26.1, longitude: 28.01 }];
    const whole = routeLength(points);
    expect(distanceMetres(points[0]!, pointAlong(points, whole / 2))).toBeCloseTo(whole / 2, 0);
    expect(pointAlong(points, whole * 3)).toEqual(points[1]);
  });
});

describe('reverse geocoding', () => {
  it('names the nearest street with a house number, the suburb and its postal code', () => {
    const a = addressAt({ latitude: -26.1461, longitude: 28.0416 });
    expect(a).toMatchObject({ suburb: 'Rosebank', postalCode: '2196', city: 'Johannesburg', province: 'Gauteng' });
    // Several streets run close to this point, so each of them is an acceptable answer.
    expect(['Oxford Road', 'Bolton Road', 'Tyrwhitt Avenue', 'Cradock Avenue']).toContain(a.street);
    expect(a.formatted).toBe(`${a.streetNumber} ${a.street}, Rosebank, Johannesburg, Gauteng, 2196`);
  });
});
