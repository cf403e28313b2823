/// <reference types="vitest/config" />
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { loadDeployment } from './config/deployment.ts';
import { APP_SKINS, appIdentity, deploymentLookup, type AppIdentity } from './scripts/app_identity.ts';
import { iconLinks } from './scripts/app_pictures.ts';
import { earlyFetch } from './scripts/early_fetch.ts';
import { screenChunks } from './scripts/screen_chunks.ts';

const UNIT_TESTS = ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'eslint/**/*.test.ts', 'scripts/**/*.test.ts', 'config/**/*.test.ts', 'bench/**/*.test.ts'];
/** The tests of local dates and times, run in a second zone with summer time. */
const LOCAL_TIME_TESTS = [
  'src/utils/dates.test.ts',
  'src/utils/time_phrases.test.ts',
  'src/picker/**/*.test.ts',
  'src/app/payment/pricing.test.ts',
  'src/app/credit_card/card_rules.test.ts',
];

const root = fileURLToPath(new URL('.', import.meta.url));
const app = appIdentity(root, deploymentLookup(root));
/**
 * The screens up to the products screen in two files with the lazily loaded helpers they use: every
 * first screen after the home map is one of them, and the start-up fetches them early (the ride
 * screens' only for a returning customer). What only the later screens ask of the back end comes
 * with them.
 */
const firstScreens = screenChunks(root, [
  // The notices' drawing code: fetched for the first notice asked, or once the first screen is on
  // show, so a first screen that shows none does not wait for it; it waits for no other file. The markup helpers it
  // shares with the screens (and the texts their barrel names) stay where they were.
  { name: 'notices', screens: ['src/tessaro/notifications/notifications.ts'], apart: ['src/utils/markup.ts'] },
  // The rest of the run, asked for as the page starts: what it shares with the first screens comes
  // with it, so a trip's panel never waits for the screens' file. The shell's menus, articles and
  // validation come with it too: the run waits for them.
  { name: 'run', screens: ['src/app/run.ts', 'src/pubnub/sdk.ts', 'src/tessaro/shell_parts.ts'], apart: ['src/encryption/encryption.ts'] },
  {
    name: 'first_screens',
    screens: ['src/app/main/first_screens.ts', 'src/domain/services/screen_services.ts'],
    // Password ciphering stays a file of its own, fetched when first used (the indexes reach it).
    apart: ['src/encryption/encryption.ts'],
  },
  // The coupons' and the products' screens: a first start's login does not wait for them. What
  // they share with the first screens comes with those.
  { name: 'ride_screens', screens: ['src/app/main/ride_screens.ts'], apart: ['src/encryption/encryption.ts'] },
]);

/** Links the page to the web manifest, the tab icon and the home-screen icon of the build's skin. */
function webManifestLink(identity: AppIdentity): Plugin {
  let base = '/';
  return {
    name: 'web-manifest-link',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml() {
      const tags: HtmlTagDescriptor[] = [
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}${identity.skin}.webmanifest` }, injectTo: 'head' },
        ...iconLinks(identity.skin, base).map((attrs): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })),
      ];
      // Lets two builds be told apart, for instance by the test of a new build replacing an old one.
      const label = process.env.BUILD_LABEL;
      if (label) tags.push({ tag: 'meta', attrs: { name: 'build', content: label }, injectTo: 'head' });
      return tags;
    },
  };
}

export default defineConfig({
  define: {
    // Deployment settings reach the client only through this one constant (see src/settings).
    __DEPLOYMENT__: JSON.stringify(loadDeployment()),
  },
  plugins: [
    webManifestLink(app),
    firstScreens.plugin,
    // Every start's first screen after the home needs the run's file, and a first start's login the
    // account's: the page asks for them before its first script has come.
    earlyFetch(['run', 'first_screens']),
    VitePWA({
      // src/pwa registers the worker itself, once the home screen is usable, and never in the native shell.
      injectRegister: false,
      // Each skin's manifest is a file of public/, made with its icons by `npm run icons`.
      manifest: false,
      strategies: 'generateSW',
      filename: 'sw.js',
      workbox: {
        // The built client only. Nothing else is cached: no back-end reply, realtime message, map
        // answer or analytics hit ever comes from the cache.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff,woff2}', `${app.skin}.webmanifest`],
        globIgnores: ['**/*.map', 'e2e/**', ...APP_SKINS.filter((skin) => skin !== app.skin).map((skin) => `icons/${skin}/**`)],
        runtimeCaching: [],
        // A page is the start page or nothing: other addresses go to the network.
        navigateFallback: null,
        // A new build waits until the pages of the old one are closed, so a running page never
        // fetches a file of a build it does not belong to; the next start is the new build.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        // The realtime SDK is the largest chunk the page may fetch.
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  build: {
    // The shells' floor is iOS 15 (Safari 15) and Android 7 with its updatable webview; naming
    // Safari 15 keeps class fields lowered, as its engine mishandles some of them.
    target: ['es2022', 'safari15'],
    // The page names no module to preload, and the loader of the lazily fetched files falls back to
    // a plain preload where the browser lacks module preloading: the polyfill would do nothing.
    modulePreload: { polyfill: false },
    sourcemap: true,
    // A labelled build keeps its files in a folder of its own, as a new build's files are new names.
    ...(process.env.BUILD_LABEL ? { assetsDir: `assets-${process.env.BUILD_LABEL}` } : {}),
    rolldownOptions: {
      // Lowered class fields are assigned, not defined through a helper: shorter, and the same here,
      // as no field of ours or of the packages shadows an accessor.
      transform: { assumptions: { setPublicClassFields: true } },
      output: { codeSplitting: { groups: firstScreens.groups } },
    },
  },
  test: {
    environment: 'node',
    // Each worker is a process of its own, started with its project's zone below: a zone set
    // once a worker runs does not reach its dates in every pool.
    pool: 'forks',
    testTimeout: 20000,
    // Away from UTC whatever the machine's zone, so a local date read as UTC fails here too; the
    // date and picker tests run again where summer time changes the offset.
    // Each project sets its own list: a list of the root would be joined to it.
    projects: [
      { extends: true, test: { name: 'unit', include: UNIT_TESTS, env: { TZ: 'Africa/Johannesburg' } } },
      { extends: true, test: { name: 'summer-time', include: LOCAL_TIME_TESTS, env: { TZ: 'America/New_York' } } },
    ],
  },
});
