// Draws the gazetteer as a street map into an SVG element for one view of the map.
import { PROVINCE, STREETS, SUBURBS } from '../../geo/gazetteer';
import { AREAS, roadClass } from '../../geo/features';
import { pointOfNumber } from '../../geo/places';
import { project } from './geometry';
import { lookOf, type StyleRule } from './styles';

const SVG = 'http://www.w3.org/2000/svg';

export interface View {
  /** World pixels (zoom 0) of the map centre. */
  centreX: number;
  centreY: number;
  /**
   * Each step doubles the scale: one world pixel covers 2 ** zoom screen pixels.
   */
  zoom: number;
  width: number;
  height: number;
}

/**
 * SVG nodes must be created in the SVG namespace; document.createElement would give HTML elements
 * that draw nothing.
 */
function element<K extends keyof SVGElementTagNameMap>(name: K, attributes: Record<string, string | number>): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  return node;
}

export function toScreen(view: View, lat: number, lng: number): [number, number] {
  const scale = 2 ** view.zoom;
  const p = project(lat, lng);
  // The centre lands at half the width and height. A point 0.01 world pixels east of it at zoom 16
  // is 0.01 * 65536 = 655.4 pixels to the right, so x is 1055.4 in a view 800 wide.
  return [(p.x - view.centreX) * scale + view.width / 2, (p.y - view.centreY) * scale + view.height / 2];
}

/**
 * Road widths in pixels at zoom 16, where zoomScale is 1. They also set the drawing order of the
 * classes.
 */
const WIDTHS = { 'road.highway': 12, 'road.arterial': 9, 'road.local': 6 } as const;

type Xy = [number, number];

/** A rectangle of the drawing, in its pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part of a segment inside the box (Liang-Barsky), or undefined when none is. */
function clip(a: Xy, b: Xy, box: Box): [Xy, Xy] | undefined {
  // t0 and t1 are the fractions of the segment where the visible part starts and ends. From (-50,
  // 10) to (150, 10) in a 100 by 100 box at the origin, the left edge raises t0 to 0.25 and the
  // right edge lowers t1 to 0.75, which leaves (0, 10) to (100, 10).
  let t0 = 0, t1 = 1;
  const dx = b[0] - a[0], dy = b[1] - a[1];
  const edges: Array<[number, number]> = [[-dx, a[0] - box.x], [dx, box.x + box.width - a[0]], [-dy, a[1] - box.y], [dy, box.y + box.height - a[1]]];
  for (const [p, q] of edges) {
    if (p === 0) {
      // The segment runs parallel to this edge: a negative q puts all of it outside, otherwise the
      // edge does not limit it. Skipping on also avoids a division by zero.
      if (q < 0) return undefined;
      continue;
    }
    const r = q / p;
    // A negative p means the segment enters across this edge, a positive one that it leaves. Once
    // the entry lies past the exit nothing is inside.
    if (p < 0) t0 = Math.max(t0, r);
    else t1 = Math.min(t1, r);
    if (t0 > t1) return undefined;
  }
  return [[a[0] + t0 * dx, a[1] + t0 * dy], [a[0] + t1 * dx, a[1] + t1 * dy]];
}

function label(parent: SVGElement, text: string, x: number, y: number, fill: string, stroke: string, size: number, angle = 0, weight = 'normal'): void {
  // Painting the stroke first makes it a halo behind the letters instead of eating into them. The
  // text is centred on x and y, the same point it turns about.
  const node = element('text', {
    x, y, fill, stroke, 'stroke-width': 3, 'paint-order': 'stroke', 'font-size': size, 'font-weight': weight,
    'font-family': 'Roboto, Arial, sans-serif', 'text-anchor': 'middle', 'dominant-baseline': 'middle',
    transform: angle ? `rotate(${angle.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})` : '',
  });
  node.textContent = text;
  parent.appendChild(node);
}

/**
 * Draws the whole view; street names go on what is in `sight` (by default all of it), so that a
 * drawing larger than the map, for panning without drawing again, names the streets one sees.
 */
export function render(svg: SVGSVGElement, view: View, rules: readonly StyleRule[], sight: Box = { x: 0, y: 0, width: view.width, height: view.height }): void {
  // Each call starts from an empty element. What is appended later covers what came before: land,
  // areas, roads, then labels.
  svg.replaceChildren();
  svg.setAttribute('width', String(view.width));
  svg.setAttribute('height', String(view.height));
  const land = lookOf(rules, 'landscape', 'geometry.fill');
  svg.appendChild(element('rect', { x: 0, y: 0, width: view.width, height: view.height, fill: land.visibility === 'off' ? '#ffffff' : land.color }));

  for (const area of AREAS) {
    const look = lookOf(rules, area.featureType, 'geometry.fill');
    if (look.visibility === 'off') continue;
    const points = area.outline.map(([lat, lng]) => toScreen(view, lat, lng).map((n) => n.toFixed(1)).join(',')).join(' ');
    svg.appendChild(element('polygon', { points, fill: look.color, 'data-feature': area.featureType }));
  }

  // Widths double with each zoom step within limits: 0.5 at zoom 15, 2 at 17, but 0.35 rather than
  // 0.25 at 14 and 3 rather than 4 at 18.
  const zoomScale = Math.max(0.35, Math.min(3, 2 ** (view.zoom - 16)));
  const roads = element('g', { 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none' });
  svg.appendChild(roads);
  // Narrow roads first, so that the wide ones are drawn over them at crossings.
  const order = [...STREETS].sort((a, b) => WIDTHS[roadClass(a)] - WIDTHS[roadClass(b)]);
  for (const street of order) {
    const kind = roadClass(street);
    const fill = lookOf(rules, kind, 'geometry.fill');
    const stroke = lookOf(rules, kind, 'geometry.stroke');
    if (fill.visibility === 'off') continue;
    // A weight from the styles replaces the class width before scaling. A highway at zoom 17 is 12
    // * 2 = 24 pixels wide, or 16.8 when simplified.
    const width = (fill.weight ?? WIDTHS[kind]) * (fill.visibility === 'simplified' ? 0.7 : 1) * zoomScale;
    const d = street.points.map(([lat, lng], i) => `${i === 0 ? 'M' : 'L'}${toScreen(view, lat, lng).map((n) => n.toFixed(1)).join(' ')}`).join('');
    // The outline is the same path drawn first and 1.5 wider, so 0.75 pixels show on either side
    // of the fill.
    if (stroke.visibility !== 'off') roads.appendChild(element('path', { d, stroke: stroke.color, 'stroke-width': width + 1.5 }));
    roads.appendChild(element('path', { d, stroke: fill.color, 'stroke-width': width, 'data-street': street.name, 'data-feature': kind }));
  }

  // A group of its own after the roads, so that no street is drawn over a name.
  const labels = element('g', {});
  svg.appendChild(labels);
  if (view.zoom >= 13) {
    for (const street of STREETS) {
      const kind = roadClass(street);
      const text = lookOf(rules, kind, 'labels.text.fill');
      if (text.visibility !== 'on' || lookOf(rules, kind, 'geometry.fill').visibility === 'simplified') continue;
      const halo = lookOf(rules, kind, 'labels.text.stroke');
      // The name goes on the longest stretch in sight, turned along it and kept upright.
      const screen = street.points.map(([lat, lng]) => toScreen(view, lat, lng));
      // The starting 60 is also the minimum: a street with no visible stretch longer than 60
      // pixels gets no name.
      let stretch: [Xy, Xy] | undefined, bestLength = 60;
      for (let i = 0; i + 1 < screen.length; i++) {
        // Measured after clipping, so a long segment that is mostly out of sight loses to a
        // shorter one in full view.
        const seen = clip(screen[i]!, screen[i + 1]!, sight);
        const length = seen ? Math.hypot(seen[1][0] - seen[0][0], seen[1][1] - seen[0][1]) : 0;
        if (seen && length > bestLength) [stretch, bestLength] = [seen, length];
      }
      if (!stretch) continue;
      const [[ax, ay], [bx, by]] = stretch;
      let angle = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI;
      // A stretch running right to left would put its name upside down; half a turn keeps it on
      // the same line: 170 degrees becomes -10, and -135 becomes 45.
      if (angle > 90) angle -= 180;
      if (angle < -90) angle += 180;
      label(labels, street.name, (ax + bx) / 2, (ay + by) / 2, text.color, halo.visibility === 'off' ? 'none' : halo.color, 11, angle);
    }
  }
  if (view.zoom >= 17) {
    // House numbers every twenty along each street, where a person would look for them.
    const numbers = lookOf(rules, 'road.local', 'labels.text.fill');
    if (numbers.visibility === 'on') {
      for (const street of STREETS) {
        for (let n = street.numbers[0]; n <= street.numbers[1]; n += 20) {
          const p = pointOfNumber(street, n);
          const [x, y] = toScreen(view, p.latitude, p.longitude);
          // Tested against the whole drawing, not `sight`, so numbers in the margin are there when
          // a pan slides them in. The 20 pixels of slack keep labels that are only partly past the
          // edge.
          if (x < -20 || y < -20 || x > view.width + 20 || y > view.height + 20) continue;
          label(labels, String(n), x + 9, y - 9, numbers.color, '#ffffff', 9);
        }
      }
    }
  }
  const places = lookOf(rules, 'administrative.neighborhood', 'labels.text.fill');
  if (places.visibility === 'on' && view.zoom >= 11) {
    for (const suburb of SUBURBS) {
      const [x, y] = toScreen(view, suburb.latitude, suburb.longitude);
      label(labels, view.zoom >= 14 ? `${suburb.name} ${suburb.postalCode}` : suburb.name, x, y, places.color, '#ffffff', 13, 0, 'bold');
    }
  }
  const province = lookOf(rules, 'administrative.province', 'labels.text.fill');
  // Centred on `sight`, the part a person sees, and raised 40 pixels: a sight of 800 by 600 at
  // (256, 256) puts it at (656, 516). Suburb names start at zoom 11, so at whole zooms the two
  // never appear together.
  if (province.visibility === 'on' && view.zoom <= 10) label(labels, PROVINCE, sight.x + sight.width / 2, sight.y + sight.height / 2 - 40, province.color, '#ffffff', 16, 0, 'bold');
}
