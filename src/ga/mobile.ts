import type { Analytics } from './types';

/** The phone's analytics component as this client uses it. */
export interface NativeAnalytics {
  /** Starts tracking under the property id, dispatching every so many seconds. */
  start(propertyId: string, dispatchSeconds: number): Promise<void>;
  trackView(name: string): Promise<void>;
}

export interface MobileAnalyticsOptions {
  readonly propertyId: string;
  /** The component, or undefined while the native side offers none. */
  readonly component: () => NativeAnalytics | undefined;
}

const DISPATCH_SECONDS = 10;

/** Analytics inside the native shell: the native component records the screens. */
export class MobileAnalytics implements Analytics {
  readonly variant = 'mobile';
  private started: Promise<NativeAnalytics | undefined> | undefined;

  constructor(private readonly options: MobileAnalyticsOptions) {}

  /** Starts the component on first use; a missing or failed component is tried again next time. */
  private start(): Promise<NativeAnalytics | undefined> {
    if (this.started) return this.started;
    let starting: Promise<NativeAnalytics | undefined>;
    try {
      const component = this.options.component();
      if (!component) return Promise.resolve(undefined);
      starting = component.start(this.options.propertyId, DISPATCH_SECONDS).then(() => component);
    } catch (error) {
      // A half-present plugin can throw before it hands back a promise.
      starting = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.started = starting.then(
      (started) => {
        console.info('Analytics started');
        return started;
      },
      (error: unknown) => {
        console.warn('Analytics did not start', error);
        this.started = undefined;
        return undefined;
      },
    );
    return this.started;
  }

  private record(name: string, component: NativeAnalytics | undefined): void {
    if (!component) return;
    const failed = (error: unknown): void => console.warn('Analytics page view failed', error);
    try {
      component.trackView(name).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  Init(): void {
    void this.start();
  }

  Session(_control = 'start'): void {
    void this.start();
  }

  Screen(name: string): void {
    void this.start().then((component) => this.record(name, component));
  }

  Event(_category: string, _action: string, _label?: string, _value?: number | string): void {
    void this.start();
  }

  Post(_body: string | Readonly<Record<string, string | number>>): void {}
}
