// The map: centre, zoom, pan, fit to bounds and resize, drawn from the gazetteer, dragged by a
// person with "dragstart", "drag", "dragend" and then "idle", as the platform's map does.
// Like the platform's tiles, the street drawing is larger than the map and slides under it when
// the centre moves; it is drawn again only for a new zoom, size or style or a pan past its edge.
// The markers sit on the same pane as the drawing, placed for the view it was drawn for, so a pan
// slides them with it; a marker's move touches its own element. Like the platform, the map writes
// to the page in the next animation frame: all the moves and pans of a frame, once.
import { LatLng, LatLngBounds, project, toLatLng, unproject, type LatLngLiteral } from './geometry';
import { MVCArray, MVCObject, event } from './mvc';
import { render, toScreen, type View } from './render';
import type { StyleRule } from './styles';

export interface Overlay {
  draw(): void;
}

const MIN_ZOOM = 2;
const MAX_ZOOM = 20;
/** Pixels a pointer must travel before a press becomes a drag. */
const DRAG_THRESHOLD = 3;
/** Pixels drawn beyond each edge of the map, the room a pan has before the streets are drawn again. */
const MARGIN = 256;
/** Quiet time after the last change before the map reports "idle". */
const IDLE_AFTER_MS = 30;

function clampZoom(zoom: unknown): number {
  const n = typeof zoom === 'number' && Number.isFinite(zoom) ? Math.round(zoom) : MIN_ZOOM;
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, n));
}

export class StandInMap extends MVCObject {
  readonly controls: Record<number, MVCArray<HTMLElement>> = {};
  private readonly div: HTMLElement;
  private readonly frame: HTMLDivElement;
  /** Holds the drawing and the markers; a pan within the drawn margin moves the pane alone. */
  readonly pane: HTMLDivElement;
  private readonly svg: SVGSVGElement;
  /** Marker elements live here, above the drawing. */
  readonly overlayLayer: HTMLDivElement;
  private readonly overlays = new Set<Overlay>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** When "idle" is due: each change puts it off, without a new timer for every change. */
  private idleAt = 0;
  private dragging = false;
  private settleQueued = false;
  private frameQueued = false;
  /** Overlays whose elements the next frame writes. */
  private readonly stale = new Set<Overlay>();
  /** The pane's translation as last written. */
  private paneShift = '';
  /** The map's size as last measured: reading it on every marker move would make the page lay out. */
  private measured = { width: 0, height: 0 };
  /** A ResizeObserver keeps `measured` current. */
  private readonly watched: boolean;
  /** Bumped on every style change, so that a drawing knows whether it shows the current styles. */
  private stylesVersion = 0;
  /** What the street drawing was made for. */
  private drawn: (View & { styles: number }) | undefined;
  /** The view the pane's markers are placed for: the drawn one. */
  private placed: View | undefined;
  /** The view the map last settled on: the one the next frame shows. */
  private settled: View | undefined;

  constructor(div: HTMLElement | null, options: Record<string, unknown> = {}) {
    super();
    if (!div) throw new Error('Map: the container element is missing');
    this.div = div;
    for (let position = 1; position <= 24; position++) this.controls[position] = new MVCArray<HTMLElement>();
    this.frame = document.createElement('div');
    this.frame.className = 'gm-standin';
    this.frame.style.cssText = 'position:absolute;inset:0;overflow:hidden;touch-action:none;user-select:none;cursor:grab;';
    this.pane = document.createElement('div');
    this.pane.style.cssText = 'position:absolute;inset:0;will-change:transform;';
    this.svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    this.svg.style.cssText = `position:absolute;left:${-MARGIN}px;top:${-MARGIN}px;`;
    this.overlayLayer = document.createElement('div');
    this.overlayLayer.style.cssText = 'position:absolute;inset:0;pointer-events:none;';
    this.pane.append(this.svg, this.overlayLayer);
    this.frame.append(this.pane);
    if (getComputedStyle(div).position === 'static') div.style.position = 'relative';
    div.replaceChildren(this.frame);
    this.measure();
    this.set('zoom', clampZoom(options.zoom ?? 16));
    this.set('center', toLatLng(options.center) ?? new LatLng(0, 0));
    this.setOptions(options);
    this.attachGestures();
    // A container that appears or changes size later is redrawn without waiting for a resize
    // notice. The observer reports after the page's layout, where reading the size costs nothing;
    // without one the size is read where it is needed, at the price of a layout in the middle.
    this.watched = typeof ResizeObserver === 'function';
    if (this.watched) {
      new ResizeObserver(() => {
        if (this.measure()) this.viewChanged();
      }).observe(div);
    }
    event.addListener(this, 'resize', () => {
      if (!this.watched) this.measure();
      this.viewChanged();
    });
    this.drawNow();
    this.scheduleIdle();
  }

  // --- the platform's accessors --------------------------------------------------------------
  getDiv(): HTMLElement {
    return this.div;
  }
  getCenter(): LatLng | undefined {
    return this.get('center') as LatLng | undefined;
  }
  setCenter(center: LatLng | LatLngLiteral): void {
    const c = toLatLng(center);
    if (c) this.set('center', c);
  }
  getZoom(): number {
    return this.get('zoom') as number;
  }
  setZoom(zoom: number): void {
    this.set('zoom', clampZoom(zoom));
  }
  getMapTypeId(): string {
    return (this.get('mapTypeId') as string | undefined) ?? 'roadmap';
  }
  setMapTypeId(id: string): void {
    this.set('mapTypeId', id);
  }
  getStyles(): StyleRule[] {
    return (this.get('styles') as StyleRule[] | undefined) ?? [];
  }
  setOptions(options: Record<string, unknown> | null | undefined): void {
    for (const [key, value] of Object.entries(options ?? {})) {
      if (key === 'center') this.setCenter(value as LatLngLiteral);
      else if (key === 'zoom') this.setZoom(value as number);
      else this.set(key, value);
    }
  }
  panTo(position: LatLng | LatLngLiteral): void {
    this.setCenter(position);
  }
  panBy(x: number, y: number): void {
    const scale = 2 ** this.getZoom();
    const c = this.centreWorld();
    this.set('center', unproject(c.x + x / scale, c.y + y / scale));
  }
  getBounds(): LatLngBounds {
    if (!this.watched && this.measure()) this.viewChanged();
    const { width, height } = this.size();
    const scale = 2 ** this.getZoom();
    const c = this.centreWorld();
    return new LatLngBounds(unproject(c.x - width / 2 / scale, c.y + height / 2 / scale), unproject(c.x + width / 2 / scale, c.y - height / 2 / scale));
  }
  /** The highest zoom at which the bounds fit the map, less the padding, centred on them. */
  fitBounds(bounds: LatLngBounds | Record<string, number>, padding: number | Record<string, number> = 0): void {
    const box = bounds instanceof LatLngBounds ? bounds : new LatLngBounds({ lat: bounds.south ?? 0, lng: bounds.west ?? 0 }, { lat: bounds.north ?? 0, lng: bounds.east ?? 0 });
    if (box.isEmpty()) return;
    const pad = typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : { top: 0, right: 0, bottom: 0, left: 0, ...padding };
    if (!this.watched && this.measure()) this.viewChanged();
    const { width, height } = this.size();
    const sw = project(box.getSouthWest().lat(), box.getSouthWest().lng());
    const ne = project(box.getNorthEast().lat(), box.getNorthEast().lng());
    const spanX = Math.abs(ne.x - sw.x), spanY = Math.abs(sw.y - ne.y);
    const room = { x: Math.max(1, width - pad.left - pad.right), y: Math.max(1, height - pad.top - pad.bottom) };
    let zoom = MAX_ZOOM;
    while (zoom > MIN_ZOOM && (spanX * 2 ** zoom > room.x || spanY * 2 ** zoom > room.y)) zoom--;
    this.set('zoom', zoom);
    this.set('center', box.getCenter());
  }

  // --- overlays --------------------------------------------------------------------------------
  addOverlay(overlay: Overlay): void {
    this.overlays.add(overlay);
  }
  removeOverlay(overlay: Overlay): void {
    this.overlays.delete(overlay);
    this.stale.delete(overlay);
  }
  /** What is shown on the map: the markers among others. */
  shownOverlays(): Overlay[] {
    return [...this.overlays];
  }
  /** Writes an overlay's element in the next frame, with whatever else changes in it. */
  redraw(overlay: Overlay): void {
    this.stale.add(overlay);
    this.drawSoon();
  }
  /** Position of a point on the pane, in pixels: where it is on the map before the pane slides. */
  pixelOf(position: LatLng): [number, number] {
    return toScreen(this.placed ?? this.view(), position.lat(), position.lng());
  }

  override changed(key: string): void {
    if (key === 'center' || key === 'zoom' || key === 'styles') {
      if (key === 'styles') this.stylesVersion++;
      this.viewChanged();
      if (key !== 'styles') event.trigger(this, 'bounds_changed');
    }
  }

  // --- drawing and gestures --------------------------------------------------------------------
  private size(): { width: number; height: number } {
    // A hidden container measures 0; draw as if it were a small map until it is resized.
    return { width: this.measured.width || 256, height: this.measured.height || 256 };
  }

  /** Reads the container's size; true when it changed. */
  private measure(): boolean {
    const width = this.div.clientWidth, height = this.div.clientHeight;
    if (width === this.measured.width && height === this.measured.height) return false;
    this.measured = { width, height };
    return true;
  }

  private centreWorld(): { x: number; y: number } {
    const c = this.getCenter() ?? new LatLng(0, 0);
    return project(c.lat(), c.lng());
  }

  private view(): View {
    const c = this.centreWorld();
    return { centreX: c.x, centreY: c.y, zoom: this.getZoom() ?? 16, ...this.size() };
  }

  /**
   * Settles once at the end of the current task however many changes it made: fitting the map to
   * the markers sets zoom and centre, zooms out and sends a resize notice, one settling for all.
   */
  private viewChanged(): void {
    if (this.settleQueued) return;
    this.settleQueued = true;
    queueMicrotask(() => {
      this.settleQueued = false;
      this.settle();
    });
  }

  private settle(): void {
    this.scheduleIdle();
    if (this.get('zoom') === undefined) return;
    const view = this.view();
    // A fit that lands on the view already shown asks for no frame.
    if (this.settled && sameView(this.settled, view) && this.drawn?.styles === this.stylesVersion) return;
    this.settled = view;
    this.drawSoon();
  }

  private drawSoon(): void {
    if (this.frameQueued) return;
    this.frameQueued = true;
    nextFrame(() => this.drawFrame());
  }

  /** The frame's one write to the page: the pane slid or the streets drawn again, then the markers that changed. */
  private drawFrame(): void {
    this.frameQueued = false;
    const view = this.settled;
    if (view && !this.slide(view)) this.drawNow();
    for (const overlay of this.stale) overlay.draw();
    this.stale.clear();
  }

  /** Slides the pane under the map for a pan the drawing has room for; false when it must be drawn again. */
  private slide(view: View): boolean {
    const drawn = this.drawn;
    if (!drawn || drawn.styles !== this.stylesVersion || drawn.zoom !== view.zoom || drawn.width !== view.width || drawn.height !== view.height) return false;
    const scale = 2 ** view.zoom;
    const dx = (view.centreX - drawn.centreX) * scale, dy = (view.centreY - drawn.centreY) * scale;
    if (Math.abs(dx) > MARGIN || Math.abs(dy) > MARGIN) return false;
    this.movePane(dx, dy);
    return true;
  }

  private movePane(dx: number, dy: number): void {
    const shift = dx === 0 && dy === 0 ? '' : `translate(${(-dx).toFixed(1)}px, ${(-dy).toFixed(1)}px)`;
    if (shift === this.paneShift) return;
    this.paneShift = shift;
    this.pane.style.transform = shift;
  }

  /** Draws the streets for the current view and places every marker for it. */
  private drawNow(): void {
    if (!this.svg || this.get('zoom') === undefined) return;
    const view = this.view();
    const sight = { x: MARGIN, y: MARGIN, width: view.width, height: view.height };
    render(this.svg, { ...view, width: view.width + 2 * MARGIN, height: view.height + 2 * MARGIN }, this.getStyles(), sight);
    this.movePane(0, 0);
    this.settled = view;
    this.drawn = { ...view, styles: this.stylesVersion };
    this.placed = view;
    for (const overlay of this.overlays) overlay.draw();
    this.stale.clear();
  }

  private scheduleIdle(): void {
    if (this.dragging) return;
    this.idleAt = Date.now() + IDLE_AFTER_MS;
    this.idleTimer ??= setTimeout(() => this.idleDue(), IDLE_AFTER_MS);
  }

  private idleDue(): void {
    this.idleTimer = undefined;
    const left = this.idleAt - Date.now();
    if (left > 0) this.idleTimer = setTimeout(() => this.idleDue(), left);
    else event.trigger(this, 'idle');
  }

  private cancelIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  private attachGestures(): void {
    let start: { x: number; y: number; centre: { x: number; y: number }; pointer: number } | undefined;
    this.frame.addEventListener('pointerdown', (e) => {
      if (this.get('draggable') === false || e.button !== 0) return;
      start = { x: e.clientX, y: e.clientY, centre: this.centreWorld(), pointer: e.pointerId };
      this.frame.setPointerCapture?.(e.pointerId);
    });
    this.frame.addEventListener('pointermove', (e) => {
      if (!start || e.pointerId !== start.pointer) return;
      const dx = e.clientX - start.x, dy = e.clientY - start.y;
      if (!this.dragging) {
        if (Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
        this.dragging = true;
        this.cancelIdle();
        this.frame.style.cursor = 'grabbing';
        event.trigger(this, 'dragstart');
      }
      const scale = 2 ** this.getZoom();
      this.set('center', unproject(start.centre.x - dx / scale, start.centre.y - dy / scale));
      event.trigger(this, 'drag');
    });
    const end = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.pointer) return;
      start = undefined;
      if (!this.dragging) {
        event.trigger(this, 'click', { latLng: this.getCenter() });
        return;
      }
      this.dragging = false;
      this.frame.style.cursor = 'grab';
      event.trigger(this, 'dragend');
      this.scheduleIdle();
    };
    this.frame.addEventListener('pointerup', end);
    this.frame.addEventListener('pointercancel', end);
    this.frame.addEventListener('wheel', (e) => {
      if (this.get('scrollwheel') === false) return;
      e.preventDefault();
      this.setZoom(this.getZoom() + (e.deltaY < 0 ? 1 : -1));
    }, { passive: false });
    this.frame.addEventListener('dblclick', () => {
      if (this.get('disableDoubleClickZoom') !== true) this.setZoom(this.getZoom() + 1);
    });
  }
}

function sameView(a: View, b: View): boolean {
  return a.centreX === b.centreX && a.centreY === b.centreY && a.zoom === b.zoom && a.width === b.width && a.height === b.height;
}

/** Before the next paint; a page without frames (a hidden or headless document) gets a short timer. */
function nextFrame(draw: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(draw);
  else setTimeout(draw, 16);
}
