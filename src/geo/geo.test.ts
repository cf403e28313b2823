/*
 * Drives Geo with a scripted position source and an in-memory session, then reads the outcome from
 * the session record, from GetCurrentLocation and from the recorded notices. Tracking has to be
 * enabled before a fix or failure is pushed, because the fake source reaches only callbacks
 * already registered. Notices never answer themselves: a test presses the yes button by calling
 * the recorded callback. The last group covers the browser adapter on a device without
 * geolocation.
 */
import { describe, expect, it, vi } from 'vitest';
import { ObservableRecord } from '../core';
import { Geo, NO_LOCATION_TEXT, NO_LOCATION_TITLE, WHERE_ARE_WE_BUTTON, WHERE_ARE_WE_TITLE } from './geo';
import type { DevicePosition, PositionRecord } from './position';
import type { Position } from '../domain/session';
import { browserPositionService, type PositionFailure, type PositionOptions, type PositionService } from './position-service';
import type { ConfirmOptions, Notify } from '../utils/notify';
import type { Markup } from '../utils/markup';

class FakePositions implements PositionService {
  watches: { onPosition: (p: DevicePosition) => void; onError: (e: PositionFailure) => void; options: PositionOptions }[] = [];
  watchPosition(onPosition: (p: DevicePosition) => void, onError: (e: PositionFailure) => void, options: PositionOptions) {
    this.watches.push({ onPosition, onError, options });
  }
  /**
   * The null fields exercise their removal on the way into the session. With no watch registered,
   * nothing happens.
   */
  fix(latitude: number, longitude: number, timestamp: number) {
    for (const w of this.watches) {
      w.onPosition({
        coords: { latitude, longitude, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
        timestamp,
      });
    }
  }
  fail(code: number) {
    for (const w of this.watches) w.onError({ code, message: 'x' });
  }
}

/** The session's part: a fix is kept only when its timestamp differs. */
function fakeSession() {
  const CurrentPosition = new ObservableRecord<Position>({ coords: {}, timestamp: 0 });
  return {
    CurrentPosition,
    SetCurrentPosition(position: Position) {
      // Geo's constructor writes an empty position with timestamp 0, which this ignores on a fresh
      // record. After a fix at 1000 the same empty position differs and does replace it.
      if (CurrentPosition.get('timestamp') === position.timestamp) return;
      CurrentPosition.assign({ coords: position.coords, timestamp: position.timestamp });
    },
  };
}

interface Shown {
  title: unknown;
  text: unknown;
  icon: string | undefined;
  onYes: (() => void) | undefined;
  options: ConfirmOptions | undefined;
}

function setup(screenSize = 'medium') {
  const positions = new FakePositions();
  const session = fakeSession();
  const shown: Shown[] = [];
  const exit = vi.fn();
  const notices: Pick<Notify, 'confirm'> = {
    confirm(title, text, icon, onYes, _onNo, options) {
      // A missing onYes stays undefined, so a test can tell a notice with an action from one
      // without. The wrapper supplies the argument the callback expects.
      shown.push({ title, text, icon, onYes: onYes && (() => onYes({})), options });
    },
  };
  const geo = new Geo({ positions, session, notices, exit, timeout: 20000, screenSize: () => screenSize, brand: () => 'Kelvra Assist' });
  return { geo, positions, session, shown, exit };
}

describe('Geo position', () => {
  it('starts with the empty record, so GetCurrentLocation fails with it before the first fix', async () => {
    const { geo, session } = setup();
    expect(session.CurrentPosition.get('timestamp')).toBe(0);
    const failure = vi.fn();
    // Timestamp 0 counts as no fix, so the promise rejects with a record rather than an Error; the
    // catch turns it into a value to inspect.
    const error = await geo.GetCurrentLocation(undefined, failure).catch((e: PositionRecord) => e);
    expect(error).toMatchObject({
      timestamp: 0,
      latitude: null,
      longitude: null,
      coords: { accuracy: null, altitude: null, altitudeAccuracy: null, heading: null, latitude: null, longitude: null, speed: null },
    });
    expect((error as PositionRecord).latlng()).toBeUndefined();
    expect(failure).toHaveBeenCalledWith(error);
  });

  it('follows the device with low accuracy, the configured time-out and no cached fixes, once', () => {
    const { geo, positions } = setup();
    geo.EnableLocationTracking();
    geo.EnableLocationTracking();
    expect(positions.watches).toHaveLength(1);
    expect(positions.watches[0]?.options).toEqual({ enableHighAccuracy: false, timeout: 20000, maximumAge: 0 });
  });

  it('hands each fix to the session as plain data and completes with it, latitude and longitude copied', async () => {
    const { geo, positions, session } = setup();
    geo.EnableLocationTracking();
    positions.fix(-26.1, 28.05, 1000);
    // Only finite numbers are kept, so three of the seven coordinates remain; the record handed
    // out below fills the others with null again.
    expect(session.CurrentPosition.toJSON()).toEqual({ coords: { latitude: -26.1, longitude: 28.05, accuracy: 10 }, timestamp: 1000 });

    const success = vi.fn();
    const position = await geo.GetCurrentLocation(success);
    expect(position).toMatchObject({ latitude: -26.1, longitude: 28.05, timestamp: 1000, coords: { latitude: -26.1, altitude: null } });
    expect(position.latlng()).toEqual({ lat: -26.1, lng: 28.05 });
    expect(success).toHaveBeenCalledWith(position);
  });
});

describe('Geo position errors', () => {
  it('on a refused permission asks once, then empties the position and ends the app', async () => {
    const { geo, positions, session, shown, exit } = setup();
    geo.EnableLocationTracking();
    // A real fix comes first, so that the later emptying can be seen.
    positions.fix(-26.1, 28.05, 1000);
    positions.fail(1);
    expect(shown).toHaveLength(1);
    // Named as the rider knows the app: the skin's brand.
    expect(shown[0]).toMatchObject({ title: NO_LOCATION_TITLE, text: NO_LOCATION_TEXT.replace('Orvanta', 'Kelvra Assist'), icon: 'icon-direction' });
    expect(String(shown[0]?.text)).toMatch(/^Kelvra Assist requires location service/);
    expect(shown[0]?.options?.oneButton).toBe(true);
    // The notice alone changes nothing; emptying the position and exiting both wait for the yes
    // callback, in that order.
    expect(exit).not.toHaveBeenCalled();

    shown[0]?.onYes?.();
    expect(exit).toHaveBeenCalledOnce();
    expect(session.CurrentPosition.toJSON()).toEqual({ coords: {}, timestamp: 0 });
    await expect(geo.GetCurrentLocation()).rejects.toMatchObject({ timestamp: 0 });
  });

  it('shows nothing on a time-out and keeps the last fix', async () => {
    const { geo, positions, shown } = setup();
    geo.EnableLocationTracking();
    positions.fix(-26.1, 28.05, 1000);
    positions.fail(3);
    expect(shown).toEqual([]);
    // A time-out leaves session and watch alone, so the earlier fix still answers.
    await expect(geo.GetCurrentLocation()).resolves.toMatchObject({ latitude: -26.1 });
  });

  // Code 42 is not among the known codes and takes the same default branch as 2. Only 'small'
  // leaves out the search hint.
  it.each([
    { code: 2, screen: 'medium', long: true },
    { code: 2, screen: 'small', long: false },
    { code: 42, screen: 'large', long: true },
  ])('code $code on a $screen screen says "Where Are We?" (search hint: $long)', ({ code, screen, long }) => {
    const { geo, positions, shown, exit } = setup(screen);
    geo.EnableLocationTracking();
    positions.fail(code);
    expect(shown).toHaveLength(1);
    const notice = shown[0]!;
    expect(notice.title).toBe(WHERE_ARE_WE_TITLE);
    expect(notice.icon).toBe('icon-globe');
    expect(notice.options).toMatchObject({ oneButton: true, yes: { label: WHERE_ARE_WE_BUTTON } });
    // This notice carries markup where the permission one is a plain string, so the HTML is read
    // out; the icon tag must come through unescaped.
    const text = (notice.text as Markup).html;
    expect(text.startsWith("We can't find your current location. Make sure your GPS is on.<br/><br/>")).toBe(true);
    expect(text.includes('Addresses section (<i class="icon icon-search"></i>).<br/><br/>When your GPS is on')).toBe(long);
    // Pressing the button has no action of its own, unlike the permission notice, which ends the
    // app.
    expect(notice.options?.yes?.callback).toBeUndefined();
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('browserPositionService', () => {
  it('reports an unavailable position where the device has no position service', () => {
    const onError = vi.fn();
    // The failure is reported synchronously from inside watchPosition, with the code that Geo
    // answers with its 'Where Are We?' notice.
    browserPositionService(undefined).watchPosition(vi.fn(), onError, { enableHighAccuracy: false, timeout: 1, maximumAge: 0 });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 2 }));
  });
});
