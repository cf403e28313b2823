// @vitest-environment happy-dom
// When the street drawing is made again and when it is left alone: a marker's move touches its own
// element only, a short pan slides the drawing with the markers on it, and all of it is written to
// the page in the next frame, once, however many changes came before it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from './geometry';
import { StandInMap } from './map';
import { Marker } from './marker';
import { event } from './mvc';

const ROSEBANK = { lat: -26.1458, lng: 28.0417 };

let frames: FrameRequestCallback[];
/** What the map's ResizeObserver would be told after a layout. */
let resized: Array<() => void>;

beforeEach(() => {
  frames = [];
  resized = [];
  vi.stubGlobal('requestAnimationFrame', (draw: FrameRequestCallback) => frames.push(draw));
  vi.stubGlobal('ResizeObserver', class {
    constructor(report: () => void) {
      resized.push(report);
    }
    observe(): void {}
  });
});
afterEach(() => vi.unstubAllGlobals());

function setUp() {
  const div = document.createElement('div');
  const map = new StandInMap(div, { center: ROSEBANK, zoom: 16 });
  const svg = div.querySelector('svg')!;
  const marker = new Marker({ map, position: new LatLng(-26.147, 28.043), icon: 'img/cabPinSmall.png' });
  const image = div.querySelector<HTMLImageElement>('img.gm-standin-marker')!;
  // The frame that places the marker goes by.
  runFrame();
  /** The drawing's first node: a new one means the streets were drawn again. */
  const drawing = () => svg.firstChild;
  return { div, map, svg, marker, image, drawing, first: drawing() };
}

const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** The pixels an element's translation moves it by. */
function shift(element: HTMLElement): [number, number] {
  const moved = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(element.style.transform);
  return moved ? [Number(moved[1]), Number(moved[2])] : [0, 0];
}

/** Where a marker element stands on the map: its place on the pane, moved with the pane. */
function onScreen(map: StandInMap, image: HTMLElement): [number, number] {
  const [x, y] = shift(image), [dx, dy] = shift(map.pane);
  return [x + dx, y + dy];
}

function runFrame(): void {
  const due = frames.splice(0);
  for (const draw of due) draw(0);
}

describe('a marker change', () => {
  it.each([
    ['a move', (m: Marker) => m.setPosition({ lat: -26.149, lng: 28.045 })],
    ['a new icon', (m: Marker) => m.setIcon('img/clientPinSmall.png')],
    ['hiding it', (m: Marker) => m.setVisible(false)],
    ['a new stacking order', (m: Marker) => m.setZIndex(5)],
  ])('%s changes the marker element in the next frame and leaves the streets alone', async (_name, change) => {
    const { marker, image, drawing, first } = setUp();
    const element = () => ({ transform: image.style.transform, src: image.getAttribute('src'), display: image.style.display, zIndex: image.style.zIndex });
    const before = element();
    change(marker);
    await settled();
    // Nothing is written before the frame, and one frame is asked for.
    expect(element()).toEqual(before);
    expect(frames).toHaveLength(1);
    runFrame();
    expect(element()).not.toEqual(before);
    expect(drawing()).toBe(first);
    expect(frames).toHaveLength(0);
  });
});

describe('the stacking of the markers', () => {
  it('keeps the lower marker in front, writing the order only when a move takes one past another', () => {
    const { map, marker, image } = setUp();
    const other = new Marker({ map, position: new LatLng(-26.1458, 28.0417), icon: 'img/clientPinSmall.png' });
    const otherImage = [...map.overlayLayer.querySelectorAll('img')].find((img) => img !== image)!;
    const inFront = () => {
      runFrame();
      return Number(image.style.zIndex) > Number(otherImage.style.zIndex) ? 'cab' : 'other';
    };
    expect(inFront()).toBe('cab');
    const order = [image.style.zIndex, otherImage.style.zIndex];
    // Further north, still below the other one.
    marker.setPosition({ lat: -26.1465, lng: 28.043 });
    runFrame();
    expect([image.style.zIndex, otherImage.style.zIndex]).toEqual(order);
    marker.setPosition({ lat: -26.144, lng: 28.043 });
    expect(inFront()).toBe('other');
    other.setPosition({ lat: -26.143, lng: 28.0417 });
    expect(inFront()).toBe('cab');
    // A z-index of its own wins over the place on the map.
    other.setZIndex(100000);
    expect(inFront()).toBe('other');
  });
});

describe('a change of the view', () => {
  it('slides the drawing with the markers on it for a short pan, with a bound marker kept in the middle', async () => {
    const { map, image, drawing, first } = setUp();
    const bound = new Marker({ map, icon: { url: 'img/clientPinSmall.png', scaledSize: { width: 40, height: 60 } } });
    bound.bindTo('position', map, 'center');
    runFrame();
    const own = [...map.overlayLayer.querySelectorAll('img')].find((img) => img !== image)!;
    const cab = onScreen(map, image);
    const cabElement = image.style.transform;
    map.panBy(100, -50);
    await settled();
    // The pan and the bound marker's move wait for the frame, and come in one.
    expect(map.pane.style.transform).toBe('');
    expect(frames).toHaveLength(1);
    runFrame();
    expect(map.pane.style.transform).toBe('translate(-100.0px, 50.0px)');
    expect(drawing()).toBe(first);
    expect(frames).toHaveLength(0);
    // The map measures 256 × 256 here: the pin's tip in the middle.
    expect(onScreen(map, own)).toEqual([108, 68]);
    expect(bound.getPosition()?.equals(map.getCenter())).toBe(true);
    // The other marker moves with the map, its element untouched.
    expect(onScreen(map, image)).toEqual([cab[0] - 100, cab[1] + 50]);
    expect(image.style.transform).toBe(cabElement);
    // Back where it was drawn: no slide left.
    map.panBy(-100, 50);
    await settled();
    runFrame();
    expect(map.pane.style.transform).toBe('');
  });

  it.each([
    ['a new zoom', (map: StandInMap) => map.setZoom(15)],
    ['a pan past the drawn edge', (map: StandInMap) => map.panBy(400, 0)],
    ['new styles', (map: StandInMap) => map.setOptions({ styles: [{ featureType: 'water', stylers: [{ color: '#000000' }] }] })],
    ['a new size', (_map: StandInMap, div: HTMLElement) => {
      Object.defineProperty(div, 'clientWidth', { value: 360 });
      for (const report of resized) report();
    }],
  ])('draws the streets again for %s, with the markers', async (name, change) => {
    const { div, map, image, drawing, first } = setUp();
    const placed = image.style.transform;
    map.panBy(50, 0);
    await settled();
    runFrame();
    change(map, div);
    await settled();
    expect(drawing()).toBe(first);
    runFrame();
    expect(drawing()).not.toBe(first);
    expect(map.pane.style.transform).toBe('');
    if (!name.includes('styles')) expect(image.style.transform).not.toBe(placed);
  });

  it('draws once a frame, for the view the frame finds, however many tasks changed it', async () => {
    const { map, drawing, first } = setUp();
    for (const zoom of [15, 14, 13]) {
      map.setZoom(zoom);
      await settled();
    }
    map.panBy(2000, 0);
    await settled();
    // Nothing drawn yet, and one frame asked for all of it.
    expect(drawing()).toBe(first);
    expect(frames).toHaveLength(1);
    runFrame();
    const redrawn = drawing();
    expect(redrawn).not.toBe(first);
    expect(map.pane.style.transform).toBe('');
    // Drawn for the view the frame found: a pan back within reach only slides it.
    map.panBy(-100, 0);
    await settled();
    runFrame();
    expect(drawing()).toBe(redrawn);
    expect(map.pane.style.transform).toBe('translate(100.0px, 0.0px)');
  });

  it('reads a new size on a resize notice when no observer reports it, and before fitting', async () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { div, map, drawing, first } = setUp();
    Object.defineProperty(div, 'clientWidth', { value: 360, configurable: true });
    event.trigger(map, 'resize');
    await settled();
    runFrame();
    expect(drawing()).not.toBe(first);
    expect(map.getDiv().querySelector('svg')?.getAttribute('width')).toBe(String(360 + 2 * 256));
    Object.defineProperty(div, 'clientWidth', { value: 720 });
    const wide = map.getBounds();
    expect(wide.getNorthEast().lng() - wide.getSouthWest().lng()).toBeCloseTo((720 / 256) * (360 / 2 ** (16 + 8)) * 256, 6);
  });

  it('draws nothing for a resize notice when the size stayed the same', async () => {
    const { map, drawing, first } = setUp();
    event.trigger(map, 'resize');
    await settled();
    expect(frames).toHaveLength(0);
    expect(drawing()).toBe(first);
  });
});

describe('street names', () => {
  it('go on the part of a street one sees, not on the drawing beyond the edges', () => {
    const { svg } = setUp();
    const names = [...svg.querySelectorAll('text[font-size="11"]')];
    expect(names.length).toBeGreaterThan(0);
    // The drawing reaches 256 px beyond each edge of the 256 × 256 map.
    for (const name of names) {
      for (const axis of ['x', 'y']) {
        const at = Number(name.getAttribute(axis));
        expect(at).toBeGreaterThanOrEqual(256);
        expect(at).toBeLessThanOrEqual(512);
      }
    }
  });
});
