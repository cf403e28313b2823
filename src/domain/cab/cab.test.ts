/*
 * Drives the Cab service through a whole service stack and checks both sides of it: the requests
 * that leave and what reaches the session, the handlers and the notices. In the first block a test
 * sets server.handler to script the reply and then reads server.last() for the request. The second
 * block replaces the scripted replies with the sandbox back end, where a trip keeps its state
 * between requests and two clients can share it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixtureServer } from '../../ajax/test-support';
import { sandboxForBlock } from '../../models/test-stack';
import { startServices, type ServiceStack } from '../services/test-stack';
import { CANCEL_TITLE, CANCEL_UNKNOWN } from './cab';

/**
 * The ampersand and the quotes in the address are there for the XML escaping check; the JSON
 * request must carry them unchanged.
 */
const PICKUP = { name: 'Rosebank', address: '12 Jan Smuts Ave & "Co"', latitude: -26.1452, longitude: 28.0416, speed: 0 };

describe('the active fare on the wire', () => {
  const server = FixtureServer.forBlock();
  let stack: ServiceStack;
  beforeEach(async () => {
    // A new stack for each test, so a fare, position or selected instance set in one does not
    // reach the next.
    stack = await startServices(server.base);
  });

  it('a cab request: no drop-off without a latitude, the chosen method, the metadata list and the time now', async () => {
    server.handler = () => ({ json: { uuid: 'f1', state: 'WAIT_FOR_DRIVERS' } });
    stack.session.SetPickup(PICKUP);
    // The metadata goes in as an object and is expected on the wire as a list of name and value
    // pairs.
    stack.session.FareRequest.set('metadata', { NumberPassengers: 3 });
    const before = Date.now();
    await stack.cab.CreateFare();
    const body = server.last().json as Record<string, unknown>;
    expect(server.last().url).toMatch(/^\/fares\?userid=demo%40kelvra\.example&profile=[^&]+&legacy=false&source=KV-1\.1\.2-1\.1\.2$/);
    // toMatchObject lets the body hold further fields, so the absence of instanceGuid has to be
    // checked separately below.
    expect(body).toMatchObject({
      pickup: { address: PICKUP.address, latitude: PICKUP.latitude },
      dropOff: null,
      customer: 'demo@kelvra.example',
      paymentMethod: 'CASH',
      affiliateIds: [],
      metadata: [{ name: 'NumberPassengers', value: 3 }],
    });
    expect(body).not.toHaveProperty('instanceGuid');
    // No pickup time was set, so the request falls back to the clock; the time taken before the
    // call is its lower bound.
    expect(body.pickupTime).toBeGreaterThanOrEqual(before);
    expect(stack.session.Fare.get('uuid')).toBe('f1');
  });

  it('a cab request with an instance selected pays EXTERNAL and names the instance', async () => {
    server.handler = () => ({ json: { uuid: 'f1', state: 'WAIT_FOR_DRIVERS' } });
    stack.session.SetPickup(PICKUP);
    stack.session.Instance.assign({ guid: 'g-7', name: 'Gold' });
    stack.session.FareRequest.set('pickupTime', '2027-01-05 14:30');
    await stack.cab.CreateFare();
    // The stored text is read as local time, so the expected value is built from local parts as
    // well; month 0 is January.
    expect(server.last().json).toMatchObject({ paymentMethod: 'EXTERNAL', instanceGuid: 'g-7', pickupTime: new Date(2027, 0, 5, 14, 30).getTime() });
  });

  it('a please-call-me request carries the pickup as escaped XML and no instance unless one is selected', async () => {
    // This product needs a stack of its own; the one from beforeEach is not used here.
    const pcm = await startServices(server.base, undefined, 'PCM');
    server.handler = () => ({ json: { uuid: 'p1', state: 'WAIT_FOR_APPOINTMENT' } });
    pcm.session.SetPickup(PICKUP);
    await pcm.cab.CreateFare();
    const body = server.last().json as Record<string, unknown>;
    expect(server.last().url).toBe('/pleaseCallMe?userid=demo%40kelvra.example&profile=Kelvra%20Assist');
    expect(body).toMatchObject({ customer: 'demo@kelvra.example', source: 'default', productKey: pcm.session.Product.get('lifetimeKey'), location: { latitude: PICKUP.latitude } });
    expect(body).not.toHaveProperty('instanceGuid');
    // The pattern is anchored at the start only, because the coordinates follow the address in the
    // same text.
    expect(body.additionalOptions).toMatch(/^<address><address>12 Jan Smuts Ave &amp; &quot;Co&quot;<\/address>/);
    expect(body.additionalOptions).toContain('<latitude>-26.1452</latitude>');
  });

  it.each(['CANCELLED', 'CANCELLED_BY_DRIVER', 'CANCELLED_BY_ADMIN', 'CANCELLED_BY_CUSTOMER'])(
    'a request answered in state %s fails like a 500 although the request succeeded',
    async (state) => {
      server.handler = () => ({ json: { uuid: 'f1', state } });
      stack.session.SetPickup(PICKUP);
      // The HTTP request succeeds here. CreateFare finds the state in its cancelled list and
      // rejects with a made-up status of 500, so a caller has one failure path for both cases.
      await expect(stack.cab.CreateFare()).rejects.toMatchObject({ status: 500, reason: state });
    },
  );

  it('a refused request fails with the status the ordering screen reads', async () => {
    server.handler = () => ({ status: 412, text: 'Outside the service area' });
    // On a refused request the reason is a copy of the status text, while the server's own words
    // stay in responseText.
    await expect(stack.cab.CreateFare()).rejects.toMatchObject({ status: 412, responseText: 'Outside the service area', reason: 'Precondition Failed' });
  });

  // CancelFare starts from the fixed text, replaces it with the reply text if there is one, and
  // lets a 500 replace that with its status text. So 412 shows its body, 500 drops 'stack trace'
  // for 'Internal Server Error', and an empty 404 keeps the fixed text.
  it.each([
    ['the reply text', 412, 'Too late to cancel', 'Too late to cancel'],
    ['the status text of a 500', 500, 'stack trace', 'Internal Server Error'],
    ['the fixed text without a body', 404, '', CANCEL_UNKNOWN],
  ])('a failed cancellation shows %s in the notice', async (_name, status, text, message) => {
    stack.session.Fare.assign({ uuid: 'f1' });
    server.handler = () => ({ status, text });
    const failure = vi.fn();
    // CancelFare returns the rejecting promise itself, so the failure must be caught here too. Its
    // own handlers were attached first and have run by the time this wait ends.
    await stack.cab.CancelFare(undefined, failure).catch(() => undefined);
    expect(stack.notify.error).toHaveBeenCalledWith(CANCEL_TITLE, message);
    expect(failure).toHaveBeenCalledWith(message);
    expect(server.last().url).toBe('/fares/f1/cancel?userid=demo%40kelvra.example');
  });

  it('a failed cancellation of status 500 without a status text (as over HTTP/2) keeps a readable message', async () => {
    stack.session.Fare.assign({ uuid: 'f1' });
    // With an empty status text the rule for a 500 does not apply, so the reply text chosen before
    // it stands.
    vi.spyOn(stack.Fare, 'cancel').mockReturnValue(Promise.reject({ status: 500, statusText: '', responseText: 'Dispatch down', kind: 'error' }));
    const failure = vi.fn();
    await stack.cab.CancelFare(undefined, failure).catch(() => undefined);
    expect(stack.notify.error).toHaveBeenCalledWith(CANCEL_TITLE, 'Dispatch down');
    expect(failure).toHaveBeenCalledWith('Dispatch down');
  });

  it('without a fare uuid the task poll sends nothing and calls no handler; a failure gives the status text', async () => {
    const handlers = { success: vi.fn(), error: vi.fn() };
    // The spy still calls through, so the later poll with a uuid reaches the server.
    const sent = vi.spyOn(stack.ajax, 'GET');
    stack.cab.GetTask(handlers);
    expect(sent).not.toHaveBeenCalled();
    stack.session.Fare.assign({ uuid: 'f1' });
    server.handler = () => ({ status: 503, text: '' });
    stack.cab.GetTask(handlers);
    // GetTask returns nothing to await, so the test has to wait for the handler.
    await vi.waitFor(() => expect(handlers.error).toHaveBeenCalledWith('Service Unavailable'));
  });

  it('the cab position is asked for the fare taxi, or the registration given, with 0 and 0', async () => {
    const handlers = { success: vi.fn() };
    const sent = vi.spyOn(stack.ajax, 'GET');
    stack.cab.GetLocation(handlers);
    // A taxi with an empty registration counts as no taxi to ask for, the same as the missing taxi
    // in the call before.
    stack.session.Fare.assign({ uuid: 'f1', taxi: { registration: '' } });
    stack.cab.GetLocation(handlers);
    expect(sent).not.toHaveBeenCalled();
    stack.session.Fare.assign({ taxi: { registration: 'GP 1' } });
    server.handler = () => ({ json: { location: { latitude: 1, longitude: 2 } } });
    stack.cab.GetLocation(handlers);
    await vi.waitFor(() => expect(handlers.success).toHaveBeenCalledWith({ location: { latitude: 1, longitude: 2 } }));
    expect(server.last().url).toBe('/tracking/GP%201/timeAndDistanceTo?latitude=0&longitude=0');
    // A given registration wins over the fare's, but the fare must still have a taxi, or
    // GetLocation returns before looking at it. No handler is passed, so the wait is on the server
    // instead.
    stack.cab.GetLocation({ registration: 'NW 2' });
    await server.received(2);
    expect(server.last().url).toBe('/tracking/NW%202/timeAndDistanceTo?latitude=0&longitude=0');
  });

  it('reloading takes the reply, sets the balance and replaces the fare; without a uuid it completes with nothing', async () => {
    await expect(stack.cab.ReloadFare()).resolves.toBeUndefined();
    stack.session.Fare.assign({ uuid: 'f1', tip: 5 });
    server.handler = () => ({ json: { uuid: 'f1', state: 'RATE_DRIVER', customer: { userId: 'x' } } });
    const reply = await stack.cab.ReloadFare();
    expect(reply?.state).toBe('RATE_DRIVER');
    // The reply names a customer without a balance, which is stored as 0 and not left as it was.
    expect(stack.session.Customer.get('balance')).toBe(0);
    // The reply has no tip, so the 5 set earlier must disappear; merging the reply into the old
    // fare would keep it.
    await vi.waitFor(() => expect(stack.session.Fare.get('tip')).toBeUndefined());
    server.handler = () => ({ status: 404, text: '' });
    // The given uuid is used in place of the session's fare, and the rejection is the bare status
    // text, not a failure record.
    await expect(stack.cab.ReloadFare({ uuid: 'gone' })).rejects.toBe('Not Found');
  });

  // The status is how a caller tells the two apart: an empty record means there is no trip, while
  // a 503 means the question went unanswered and a trip may still exist.
  it.each([
    ['no trip under way', { json: [] }, {}],
    ['a failed look', { status: 503, text: 'Service Unavailable' }, { status: 503 }],
  ])('the active fare with %s fails with %j', async (_name, reply, expected) => {
    server.handler = () => reply;
    await expect(stack.cab.LoadActiveFare()).rejects.toEqual(expect.objectContaining(expected));
  });

  it('the closest cabs: five within 10 km of the position; nothing asked before a position is known', async () => {
    // An unknown position gives an empty list and not a failure, so the request count is what
    // proves that nothing was asked.
    await expect(stack.cab.GetClosestCabs()).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
    stack.session.SetCurrentPosition({ coords: { latitude: -26.2, longitude: 28.04 }, timestamp: 1 });
    server.handler = () => ({ json: [{ location: { latitude: -26.21, longitude: 28.05 } }] });
    await expect(stack.cab.GetClosestCabs()).resolves.toHaveLength(1);
    expect(server.last().url).toBe('/tracking/closest?latitude=-26.2&longitude=28.04&taxis=5&distanceFrom=10000');
  });

  it('with nobody signed in there is no active fare, the task reads IDLE and nothing is sent', async () => {
    // A task is put in first, so reading IDLE at the end cannot simply be the starting state.
    stack.session.Task.replace({ uuid: 'f', tasks: [{ status: 'WAIT_FOR_DRIVER' }] });
    stack.session.ClearCredentials();
    // Signed out, the rejection carries undefined; signed in without a trip it would be an empty
    // record.
    await expect(stack.cab.LoadActiveFare()).rejects.toBeUndefined();
    expect(stack.session.GetTaskStatus()).toBe('IDLE');
    expect(server.requests).toHaveLength(0);
  });
});

describe('the active fare against the sandbox', () => {
  const backend = sandboxForBlock();

  it('a trip is requested, resumed by a second client as the active fare, polled and cancelled', async () => {
    const stack = await startServices(backend.base);
    stack.session.SetPickup(PICKUP);
    const fare = await stack.cab.CreateFare();
    // The second stack has its own session and shares only the back end with the first, so
    // whatever it learns about the trip has come over the wire.
    const other = await startServices(backend.base);
    await other.services.LoginCustomer({ emailaddress: 'demo@kelvra.example', password: 'demo1234' });
    const found = await new Promise((resolve) => other.services.CheckForActiveFare(resolve));
    expect(found).toMatchObject({ uuid: fare.uuid });
    // The uuid is put into the session by hand because GetTask and ReloadFare read it from there
    // and send nothing without it.
    other.session.Fare.assign({ uuid: String(fare.uuid) });
    // Only success settles this promise, so a failed poll would show up as a test timeout.
    await new Promise((resolve) => other.cab.GetTask({ success: resolve }));
    expect(other.session.GetTaskStatus()).not.toBe('IDLE');
    await stack.cab.CancelFare();
    const reloaded = await other.cab.ReloadFare();
    expect(reloaded?.state).toBe('CANCELLED_BY_CUSTOMER');
    // The first client's session still holds the fare's uuid after the cancellation, so a second
    // attempt goes out and the back end refuses it with 412. The notice then shows the text of
    // that reply.
    await expect(stack.cab.CancelFare()).rejects.toMatchObject({ status: 412 });
    expect(stack.notify.error).toHaveBeenCalledWith(CANCEL_TITLE, 'This trip can no longer be cancelled');
  });
});
