// Writes the skin's identity into the native projects. Runs after every `npm run cap -- sync`
// (a Capacitor hook, once per platform synced), so `APP_SKIN=vek npm run cap -- sync` makes
// the vek app; `npm run native -- --skin vek` does it without a sync.
import path from 'node:path';
import { appIdentity, deploymentLookup } from './app_identity';
import { configureNative, NATIVE_PLATFORMS, type NativePlatform } from './native_identity';

const root = path.resolve(import.meta.dirname, '..');
const lookup = deploymentLookup(root);
const skinArgument = process.argv.indexOf('--skin');
const app = appIdentity(root, lookup, skinArgument >= 0 ? process.argv[skinArgument + 1] : lookup('APP_SKIN'));
// The hook names the platform being synced; web has no native project.
const synced = process.env.CAPACITOR_PLATFORM_NAME;
const platforms = synced ? NATIVE_PLATFORMS.filter((platform: NativePlatform) => platform === synced) : NATIVE_PLATFORMS;
configureNative(root, app, platforms);
if (platforms.length > 0) console.log(`${platforms.join(' and ')}: ${app.appName} (${app.appId}) ${app.version}`);
