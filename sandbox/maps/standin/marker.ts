// Markers: an icon at a position on a map, shown or hidden, never "optimised" into a canvas here,
// so that each is one image element a test can find.
import { LatLng, Point, Size, toLatLng, type LatLngLiteral } from './geometry';
import { MVCObject, event } from './mvc';
import type { StandInMap } from './map';

interface IconSpec {
  url: string;
  size?: Size;
  scaledSize?: Size;
  anchor?: Point;
}

// A plain red pin, for markers given no icon.
const DEFAULT_PIN = 'data:image/svg+xml,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43"><path d="M13.5 0C6 0 0 6 0 13.5 0 24 13.5 43 13.5 43S27 24 27 13.5C27 6 21 0 13.5 0z" fill="#ea4335"/><circle cx="13.5" cy="13.5" r="5" fill="#a50e0e"/></svg>',
);

function iconOf(icon: unknown): IconSpec {
  if (typeof icon === 'string' && icon !== '') return { url: icon };
  if (typeof icon === 'object' && icon !== null && typeof (icon as IconSpec).url === 'string') return icon as IconSpec;
  return { url: DEFAULT_PIN, scaledSize: new Size(27, 43) };
}

export class Marker extends MVCObject {
  private readonly image: HTMLImageElement;
  private shownOn: StandInMap | undefined;
  /** What was last written to the element. */
  private readonly written = { src: '', width: '', height: '', transform: '', display: 'none', zIndex: '', title: '', lat: '', lng: '' };
  /** Its place in the stacking order: its own z-index, or lower on the map in front. */
  private stacking = 0;

  constructor(options: Record<string, unknown> = {}) {
    super();
    this.image = document.createElement('img');
    this.image.className = 'gm-standin-marker';
    this.image.alt = '';
    this.image.draggable = false;
    // Hidden until its first frame has placed it.
    this.image.style.cssText = 'position:absolute;left:0;top:0;pointer-events:auto;display:none;';
    this.image.addEventListener('load', () => this.shownOn?.redraw(this));
    this.image.addEventListener('click', () => event.trigger(this, 'click', { latLng: this.getPosition() }));
    this.set('visible', true);
    this.setValues(options);
  }

  getMap(): StandInMap | null {
    return (this.get('map') as StandInMap | null | undefined) ?? null;
  }
  setMap(map: StandInMap | null): void {
    this.set('map', map ?? null);
  }
  getPosition(): LatLng | null | undefined {
    return this.get('position') as LatLng | null | undefined;
  }
  setPosition(position: LatLng | LatLngLiteral | null | undefined): void {
    this.set('position', position ? toLatLng(position) : position);
  }
  getIcon(): unknown {
    return this.get('icon');
  }
  setIcon(icon: unknown): void {
    this.set('icon', icon);
  }
  getVisible(): boolean {
    return this.get('visible') !== false;
  }
  setVisible(visible: boolean): void {
    this.set('visible', visible);
  }
  getTitle(): string | undefined {
    return this.get('title') as string | undefined;
  }
  setTitle(title: string): void {
    this.set('title', title);
  }
  getZIndex(): number | undefined {
    return this.get('zIndex') as number | undefined;
  }
  setZIndex(zIndex: number): void {
    this.set('zIndex', zIndex);
  }
  setOptions(options: Record<string, unknown>): void {
    this.setValues(options);
  }

  /** Any change is drawn by the map in its next frame; until then the element stays as it was. */
  override changed(key: string): void {
    if (key === 'map') this.attach();
    this.shownOn?.redraw(this);
  }

  private attach(): void {
    const map = this.getMap() ?? undefined;
    if (this.shownOn === map) return;
    this.shownOn?.removeOverlay(this);
    this.image.remove();
    this.shownOn = map;
    if (map) {
      map.addOverlay(this);
      map.overlayLayer.appendChild(this.image);
    }
  }

  /** Writes the element for the marker as it is now; the map calls it in a frame. */
  draw(): void {
    const map = this.shownOn;
    const position = this.getPosition();
    const image = this.image;
    if (!map || !position) {
      this.put('display', 'none');
      return;
    }
    const icon = iconOf(this.getIcon());
    const size = icon.scaledSize ?? icon.size;
    this.put('src', icon.url);
    if (size) {
      this.put('width', `${size.width}px`);
      this.put('height', `${size.height}px`);
    }
    const width = size?.width ?? (image.naturalWidth || 0);
    const height = size?.height ?? (image.naturalHeight || 0);
    const anchor = icon.anchor ?? new Point(width / 2, height);
    const [x, y] = map.pixelOf(position);
    this.put('transform', `translate(${(x - anchor.x).toFixed(1)}px, ${(y - anchor.y).toFixed(1)}px)`);
    this.put('display', this.getVisible() ? 'block' : 'none');
    this.stack(map, this.getZIndex(), Math.round(y));
    this.put('title', this.getTitle() ?? '');
    this.put('lat', position.lat().toFixed(6));
    this.put('lng', position.lng().toFixed(6));
  }

  /**
   * Keeps the elements stacked in the markers' order. A move that leaves a marker on the same side
   * of every other one writes nothing; one that passes another restacks them all. A z-index of the
   * element's own changes the page's stacking, which costs as much as the move itself.
   */
  private stack(map: StandInMap, own: number | undefined, y: number): void {
    this.stacking = own ?? y;
    const others = map.shownOverlays().filter((other): other is Marker => other instanceof Marker && other !== this);
    const kept =
      own === undefined &&
      this.written.zIndex !== '' &&
      others.every((other) => Math.sign(this.stacking - other.stacking) === Math.sign(Number(this.written.zIndex) - Number(other.written.zIndex)));
    if (kept) return;
    for (const marker of [this, ...others]) marker.put('zIndex', String(marker.stacking));
  }

  /** Writes one property of the element only when it changes: a move touches its place alone. */
  private put(name: keyof typeof this.written, value: string): void {
    if (this.written[name] === value) return;
    this.written[name] = value;
    const image = this.image;
    if (name === 'src') image.src = value;
    else if (name === 'title') image.title = value;
    else if (name === 'lat' || name === 'lng') image.dataset[name] = value;
    else image.style[name] = value;
  }
}
