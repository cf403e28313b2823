/*
 * Exercises the network status with hand-made event sources in place of a real device. The tests
 * switch the status directly or fire captured handlers, then read the computed values, which are
 * up to date as soon as the call returns. Two states are followed: the overall status, and the
 * device's own link, which changes through events or the check at the start.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkStatusModule, windowNetworkEvents } from './connection';

describe('network status', () => {
  it.each([
    ['mobile', 'CELL_3G', 'Cell 3G', 'icon-signal'],
    ['desktop', 'WIFI', 'WiFi', 'icon-rss-alt'],
    ['blackberry10', 'WIFI', 'WiFi', 'icon-rss-alt'],
  ] as const)('the %s variant reports the fixed type %s', (variant, type, label, icon) => {
    const connection = new NetworkStatusModule(variant);
    expect(connection.NetworkConnection.toJSON()).toEqual({ isConnected: true, networkState: type });
    expect(connection.getConnectionType.value).toBe(label);
    expect(connection.getIcon.value).toBe(icon);
  });

  // Each switch also writes the connection type again, but that value is unchanged and so is not
  // reported. The listener count is read before `SetIsOnline`, which would add a second call.
  it('going offline changes only isConnected, and listeners see one change set', () => {
    const connection = new NetworkStatusModule('mobile');
    const listener = vi.fn();
    connection.NetworkConnection.on(listener);
    connection.SetIsOffline();
    expect(connection.IsConnected.value).toBe(false);
    expect(connection.NetworkConnection.get('networkState')).toBe('CELL_3G');
    expect(listener).toHaveBeenCalledTimes(1);
    connection.SetIsOnline();
    expect(connection.IsConnected.value).toBe(true);
  });

  it('follows online and offline events, or BlackBerry connection changes', () => {
    // The fake events store each listener here, so a test can fire it by hand.
    const handlers: Record<string, (type?: string) => void> = {};
    const events = {
      onOnline: (l: () => void) => (handlers.online = l),
      onOffline: (l: () => void) => (handlers.offline = l),
      onConnectionChange: (l: (type: string) => void) => (handlers.change = (t) => l(t ?? '')),
    };
    // These events have no `online` function, so `listen` leaves the starting state as connected.
    const web = new NetworkStatusModule('desktop');
    web.listen(events, false);
    handlers.offline?.();
    expect(web.IsConnected.value).toBe(false);
    handlers.online?.();
    expect(web.IsConnected.value).toBe(true);

    const bb = new NetworkStatusModule('blackberry10');
    bb.listen(events, true);
    // Just 'NONE' means offline on BlackBerry; any other type counts as connected.
    handlers.change?.('NONE');
    expect(bb.IsConnected.value).toBe(false);
    handlers.change?.('WIFI');
    expect(bb.IsConnected.value).toBe(true);
  });

  it.each([
    [false, false],
    [true, true],
  ])('a start with the device online %s is connected %s, before any event', (online, connected) => {
    const connection = new NetworkStatusModule('desktop');
    const target = new EventTarget();
    // The `navigator` is put onto a real EventTarget, which then stands in for the window:
    // `onLine` is read once during `listen`, and dispatched events reach the same listeners.
    connection.listen(windowNetworkEvents(Object.assign(target, { navigator: { onLine: online } })), false);
    expect([connection.IsConnected.value, connection.IsDeviceConnected.value]).toEqual([connected, connected]);
    target.dispatchEvent(new Event('online'));
    expect(connection.IsConnected.value).toBe(true);
  });

  it('keeps the device link apart: a lost realtime link (SetIsOffline) leaves it online', () => {
    const handlers: Record<string, () => void> = {};
    const connection = new NetworkStatusModule('desktop');
    connection.listen({ onOnline: (l) => (handlers.online = l), onOffline: (l) => (handlers.offline = l) }, false);
    // This changes the overall status alone. The offline event below takes both down, and the
    // online event brings both back, even though the status was first lost through `SetIsOffline`.
    connection.SetIsOffline();
    expect([connection.IsConnected.value, connection.IsDeviceConnected.value]).toEqual([false, true]);
    handlers.offline?.();
    expect([connection.IsConnected.value, connection.IsDeviceConnected.value]).toEqual([false, false]);
    handlers.online?.();
    expect([connection.IsConnected.value, connection.IsDeviceConnected.value]).toEqual([true, true]);
  });
});
