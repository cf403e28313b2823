import { describe, expect, it, vi } from 'vitest';
import { Gms, MAPS_READY_CALLBACK, type CallbackScope } from './gms';
import { deferred } from '../core';

function setup(scriptUrl = 'https://maps.example/maps/api/js') {
  const loads: string[] = [];
  const pending = deferred<unknown>();
  const ajax = {
    GetScript: (address: string) => {
      loads.push(address);
      return pending.promise;
    },
  };
  const scope: CallbackScope = {};
  const gms = new Gms({ ajax, scope, scriptUrl, apiKey: 'AIzaSyTestKey00000000000000000000000000' });
  return { gms, loads, scope, pending };
}

describe('Gms', () => {
  it('loads the script once with the platform query keys and a callback it installed', () => {
    const { gms, loads, scope } = setup();
    gms.LoadGoogleMaps();
    gms.LoadGoogleMaps();
    expect(loads).toHaveLength(1);
    const url = new URL(loads[0]!);
    expect(url.origin + url.pathname).toBe('https://maps.example/maps/api/js');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'AIzaSyTestKey00000000000000000000000000',
      sensor: 'true',
      libraries: 'places',
      v: '3',
      components: 'country:za',
      callback: MAPS_READY_CALLBACK,
    });
    expect(loads[0]).toContain('&components=country:za&');
    expect(typeof scope[MAPS_READY_CALLBACK]).toBe('function');
  });

  it('appends to an address that already has a query', () => {
    const { gms, loads } = setup('/maps/api/js?region=za');
    gms.LoadGoogleMaps();
    expect(loads[0]).toMatch(/^\/maps\/api\/js\?region=za&key=AIza[^&?]+&sensor=true&/);
  });

  it('turns "ready" when the platform calls back, tells listeners once and loads no more', () => {
    const { gms, loads, scope } = setup();
    const listener = vi.fn();
    gms.GMS.on(listener);
    expect(gms.GMS.get('googleMapsState')).toBe('');
    expect(gms.IsMapsLoaded()).toBe(false);
    gms.LoadGoogleMaps();
    (scope[MAPS_READY_CALLBACK] as () => void)();
    expect(gms.GMS.get('googleMapsState')).toBe('ready');
    expect(gms.IsMapsLoaded()).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
    gms.LoadGoogleMaps();
    expect(loads).toHaveLength(1);
  });

  it('stays waiting after the script has loaded until the platform itself calls back', async () => {
    const { gms, pending } = setup();
    gms.LoadGoogleMaps();
    pending.resolve(undefined);
    await pending.promise;
    expect(gms.IsMapsLoaded()).toBe(false);
  });
});
