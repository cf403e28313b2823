// A session built with its real collaborators (translation, catalogue, encryption) on an
// in-memory store, for the session's tests.
import { ObservableRecord } from '../../core';
import { browserInstallKey, Encryption, InstallSealer } from '../../encryption';
import { MemoryKeyVault } from '../../encryption/key_vault.fixture';
import { I18n } from '../../i18n';
import { ALL_FLAGS_OFF, Lookups, startCatalogue } from '../lookups';
import type { PageHost } from './page';
import { openSession, type Session } from './session';
import type { SessionDependencies } from './session_state';
import { MemoryStore } from './store';

export const DEVICE_ID = '6f1c2b9e-3d4a-4c8b-9e21-7a5d0c4f8b13';
export const THANDI = { emailaddress: 'thandi@example.co.za', password: 'Pa55word!' } as const;

export const BUILD_FLAGS = { ...ALL_FLAGS_OFF, defaultProfile: 'Kelvra Assist' };

/** A page whose load the test triggers. */
export class FakePage implements PageHost {
  readonly body = new EventTarget();
  private pending: (() => void)[] = [];

  whenLoaded(run: () => void): void {
    this.pending.push(run);
  }

  load(): void {
    const runs = this.pending;
    this.pending = [];
    for (const run of runs) run();
  }
}

export interface Fixture {
  session: Session;
  store: MemoryStore;
  i18n: I18n;
  lookups: Lookups;
  encryption: Encryption;
  page: FakePage;
  dependencies: SessionDependencies;
}

export const encryption = new Encryption({ iterations: 1_000 });

/** Where the install key of the tests' "browser" is kept, unless a test brings its own. */
export const INSTALL_KEYS = new MemoryKeyVault();

/** A sealer as one start of the client has it: the key is fetched from the vault on first use. */
export function sealerOn(keys: MemoryKeyVault = INSTALL_KEYS): InstallSealer {
  return new InstallSealer(browserInstallKey(keys));
}

export async function makeSession(
  options: {
    store?: MemoryStore;
    isDebug?: boolean;
    deviceId?: string;
    cipher?: SessionDependencies['encryption'];
    sealer?: SessionDependencies['sealer'];
    keys?: MemoryKeyVault;
  } = {},
): Promise<Fixture> {
  const i18n = new I18n({ share: { handle: '@kelvra', address: 'https://kelvra.example' } });
  const lookups = new Lookups({ browser: { iOS: false, Android: false }, deployment: {}, tables: startCatalogue({ i18n, deployment: {} }) });
  const store = options.store ?? new MemoryStore();
  const page = new FakePage();
  const dependencies: SessionDependencies = {
    deviceId: options.deviceId ?? DEVICE_ID,
    sealer: options.sealer ?? sealerOn(options.keys),
    settings: { IsDebug: options.isDebug ?? false, Settings: new ObservableRecord(BUILD_FLAGS) },
    lookups,
    i18n,
    store,
    encryption: options.cipher ?? encryption,
    device: { GetFile: (name) => Promise.resolve(name) },
    page,
    now: () => new Date(Date.UTC(2026, 11, 22, 20, 15)),
  };
  const session = await openSession(dependencies);
  return { session, store, i18n, lookups, encryption, page, dependencies };
}

/** A store already holding the given credentials, sealed as the session writes them. */
export async function storeWithCredentials(
  credentials: { emailaddress: string; password: string },
  extra: Record<string, string> = {},
  keys: MemoryKeyVault = INSTALL_KEYS,
): Promise<MemoryStore> {
  const sealed = await sealerOn(keys).seal('credentials', JSON.stringify(credentials));
  return new MemoryStore({ credentials: sealed, ...extra });
}

/** A store as the builds before the install key left it: credentials encrypted under the device identifier. */
export async function storeWithEarlierCredentials(
  credentials: { emailaddress: string; password: string },
  deviceId = DEVICE_ID,
  extra: Record<string, string> = {},
): Promise<MemoryStore> {
  const sealed = await encryption.Encrypt(deviceId, JSON.stringify(credentials));
  return new MemoryStore({ credentials: sealed, ...extra });
}
