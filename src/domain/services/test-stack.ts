// Test helpers: the domain services and the active-fare module on a client stack.
import { vi, type Mock } from 'vitest';
import { Cab } from '../cab';
import { startClient, ANONYMOUS, DEMO, type Client } from '../../models/test-stack';
import type { LaterResources } from '../../models';
import type { ImageTransfers } from './dependencies';
import { Services } from './services';

/**
 * Builds the real Services and Cab on a started client, with mocks or fixed replies for notices,
 * images, realtime and position. A test awaits startServices, then steers the stack through the
 * returned objects, which are the same ones the services hold.
 */
export { ANONYMOUS, DEMO };

export interface ServiceStack extends Client {
  services: Services;
  cab: Cab;
  notify: { error: Mock<(title: string, text?: string) => void> };
  device: { LoadImage: Mock<ImageTransfers['LoadImage']>; UploadImage: Mock<NonNullable<ImageTransfers['UploadImage']>> };
  realtime: { Unsubscribe: Mock<(channel: string) => void> };
  position: { latitude: number | null; longitude: number | null };
  /** The later screens' resources, here at once. */
  later: () => Promise<LaterResources>;
}

export async function startServices(
  base: string,
  signedIn: { emailaddress: string; password: string } | null = DEMO,
  productType: 'TMH' | 'PCM' | 'OV' = 'TMH',
): Promise<ServiceStack> {
  const client = await startClient(base, signedIn);
  // When no product has this type, find gives undefined, and that is what SetProduct receives.
  const product = client.lookups.Products.find((p) => p.type === productType);
  client.session.SetProduct(product);
  const notify = { error: vi.fn<(title: string, text?: string) => void>() };
  const device = {
    LoadImage: vi.fn<ImageTransfers['LoadImage']>((path) => Promise.resolve(`file:///${path}/profile.jpg`)),
    UploadImage: vi.fn<NonNullable<ImageTransfers['UploadImage']>>(() => Promise.resolve('uploaded')),
  };
  const realtime = { Unsubscribe: vi.fn<(channel: string) => void>() };
  // Both values start as null, the state before a position is known. Tests change the fields of
  // this object; replacing the object on the returned stack would not reach the services.
  const position = { latitude: null as number | null, longitude: null as number | null };
  const cab = new Cab({
    ajax: client.ajax,
    session: client.session,
    Fare: client.Fare,
    Driver: client.Driver,
    notify,
    settings: { Source: 'KV-1.1.2-1.1.2' },
  });
  // Resolves to the client itself, so the later resources and the first ones are the same objects.
  const later = (): Promise<LaterResources> => Promise.resolve(client);
  // The cab must exist by now, since it is passed in here. GetCurrentLocation copies position at
  // each call, so a reply already given does not change afterwards.
  const services = new Services({
    session: client.session,
    store: client.store,
    ajax: client.ajax,
    resources: { ...client, later },
    cab,
    settings: { Anonymous: ANONYMOUS, Source: 'KV-1.1.2-1.1.2', Version: '1.1.2' },
    device,
    position: { GetCurrentLocation: () => Promise.resolve({ ...position }) },
    realtime,
  });
  return { ...client, services, cab, notify, device, realtime, position, later };
}
