// Events and observable key-value objects in the manner of the map platform's MVCObject:
// `set` notifies "<key>_changed", `bindTo` makes one object's key follow another's.

export type Handler = (...args: unknown[]) => void;

export interface MapsEventListener {
  remove(): void;
}

/**
 * Listeners live here, outside the instances, so any object can carry events, not just an
 * MVCObject. The weak keys let an instance be collected together with its listeners.
 */
const registry = new WeakMap<object, Map<string, Set<Handler>>>();

export const event = {
  addListener(instance: object, name: string, handler: Handler): MapsEventListener {
    let byName = registry.get(instance);
    if (!byName) registry.set(instance, (byName = new Map()));
    let handlers = byName.get(name);
    if (!handlers) byName.set(name, (handlers = new Set()));
    // Wrapped so that adding the same function twice gives two listeners, as the platform does.
    const entry: Handler = (...args) => handler.apply(instance, args);
    handlers.add(entry);
    // The handle removes just this one entry from its set; calling it a second time does nothing.
    return { remove: () => handlers.delete(entry) };
  },
  addListenerOnce(instance: object, name: string, handler: Handler): MapsEventListener {
    const listener = event.addListener(instance, name, (...args) => {
      // Removed before the handler runs, so a handler that triggers the same event again is not
      // called a second time.
      listener.remove();
      handler.apply(instance, args);
    });
    return listener;
  },
  addDomListener(element: EventTarget, name: string, handler: (e: Event) => void, capture = false): MapsEventListener {
    element.addEventListener(name, handler, capture);
    return { remove: () => element.removeEventListener(name, handler, capture) };
  },
  removeListener(listener: MapsEventListener | null | undefined): void {
    listener?.remove();
  },
  clearListeners(instance: object, name: string): void {
    registry.get(instance)?.delete(name);
  },
  clearInstanceListeners(instance: object): void {
    registry.delete(instance);
  },
  trigger(instance: object, name: string, ...args: unknown[]): void {
    const handlers = registry.get(instance)?.get(name);
    if (!handlers) return;
    // Iterates over a copy: a listener added while the event is being sent waits for the next one,
    // and one removed meanwhile still hears this one.
    for (const handler of [...handlers]) {
      try {
        handler(...args);
      } catch (error) {
        // One failing listener must not keep the others from hearing the event.
        console.error(`Maps stand-in: a "${name}" listener failed`, error);
      }
    }
  },
};

interface Binding {
  target: MVCObject;
  key: string;
  listener: MapsEventListener;
}

export class MVCObject {
  private readonly values: Record<string, unknown> = {};
  private readonly bindings: Record<string, Binding> = {};

  /**
   * A bound key reads through to its target, along a chain of bindings if the target's key is
   * bound too; the local value is ignored meanwhile.
   */
  get(key: string): unknown {
    const binding = this.bindings[key];
    return binding ? binding.target.get(binding.key) : this.values[key];
  }

  set(key: string, value: unknown): void {
    const binding = this.bindings[key];
    if (binding) {
      // No notify here: the target's own change event comes back through the listener made in
      // bindTo and notifies this object once.
      binding.target.set(binding.key, value);
      return;
    }
    // There is no comparison with the old value, so setting an equal value notifies as well.
    this.values[key] = value;
    this.notify(key);
  }

  setValues(values: object | null | undefined): void {
    if (!values) return;
    for (const [key, value] of Object.entries(values)) {
      // A setter wins over a plain set, so its conversions apply: "position" on a Marker finds
      // setPosition, which turns a literal into a LatLng, and "zIndex" finds setZIndex.
      const setter = (this as unknown as Record<string, unknown>)[`set${key.charAt(0).toUpperCase()}${key.slice(1)}`];
      if (typeof setter === 'function') (setter as (v: unknown) => void).call(this, value);
      else this.set(key, value);
    }
  }

  /**
   * Order matters to subclasses: the object's own "<key>_changed" method, then the changed hook,
   * then outside listeners. The method name keeps the key's case but the event name is lowercased:
   * "zIndex" calls zIndex_changed and triggers "zindex_changed".
   */
  notify(key: string): void {
    const own = (this as unknown as Record<string, unknown>)[`${key}_changed`];
    if (typeof own === 'function') (own as () => void).call(this);
    this.changed(key);
    event.trigger(this, `${key.toLowerCase()}_changed`);
  }

  /** Called for every changed key; subclasses may react. */
  changed(_key: string): void {}

  bindTo(key: string, target: MVCObject, targetKey = key, noNotify = false): void {
    this.unbind(key);
    // Lowercased to match the event name that notify triggers; with the key's own case, a binding
    // to "zIndex" would never hear a change.
    const listener = event.addListener(target, `${targetKey.toLowerCase()}_changed`, () => this.notify(key));
    this.bindings[key] = { target, key: targetKey, listener };
    if (!noNotify) this.notify(key);
  }

  /** Ends a binding; the key keeps the value it had through it. */
  unbind(key: string): void {
    const binding = this.bindings[key];
    if (!binding) return;
    binding.listener.remove();
    delete this.bindings[key];
    // Read from the target after the binding is gone, and stored without notifying, since the
    // visible value has not changed.
    this.values[key] = binding.target.get(binding.key);
  }

  unbindAll(): void {
    for (const key of Object.keys(this.bindings)) this.unbind(key);
  }

  addListener(name: string, handler: Handler): MapsEventListener {
    return event.addListener(this, name, handler);
  }
}

export class MVCArray<T> extends MVCObject {
  private items: T[];

  constructor(items: T[] = []) {
    super();
    this.items = [...items];
  }

  getArray(): T[] {
    return this.items;
  }
  getAt(i: number): T | undefined {
    return this.items[i];
  }
  getLength(): number {
    return this.items.length;
  }
  push(item: T): number {
    this.items.push(item);
    event.trigger(this, 'insert_at', this.items.length - 1);
    return this.items.length;
  }
  pop(): T | undefined {
    const item = this.items.pop();
    // After the pop the new length is the index the item had: popping from three items reports
    // index 2.
    event.trigger(this, 'remove_at', this.items.length, item);
    return item;
  }
  insertAt(i: number, item: T): void {
    this.items.splice(i, 0, item);
    event.trigger(this, 'insert_at', i);
  }
  removeAt(i: number): T | undefined {
    const [item] = this.items.splice(i, 1);
    event.trigger(this, 'remove_at', i, item);
    return item;
  }
  setAt(i: number, item: T): void {
    const old = this.items[i];
    this.items[i] = item;
    event.trigger(this, 'set_at', i, old);
  }
  clear(): void {
    // Emptied from the end through pop, so listeners hear one "remove_at" per item with a correct
    // index: 2, 1, 0 for three items.
    while (this.items.length > 0) this.pop();
  }
  forEach(fn: (item: T, i: number) => void): void {
    this.items.forEach(fn);
  }
}
