// The native shells (Android, iOS) around the production build. The skin is the deployment's
// APP_SKIN ("kv": Kelvra Assist); `APP_SKIN=vek npm run cap -- sync` packages another one.
import type { CapacitorConfig } from '@capacitor/cli';
import { appIdentity, deploymentLookup } from './scripts/app_identity';

// The native tooling runs in the project's root folder.
const root = process.cwd();
const app = appIdentity(root, deploymentLookup(root));
// A phone tried against the sandbox loads the client from it, so that the development build's
// relative addresses (/services, /maps) reach the sandbox too.
const liveUrl = process.env.CAP_SERVER_URL;

const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.appName,
  webDir: 'dist',
  backgroundColor: app.colours.brand,
  ...(liveUrl ? { server: { url: liveUrl, cleartext: liveUrl.startsWith('http:') } } : {}),
  android: {
    // The app talks to its back end over TLS only.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // The start-up bar takes over from the splash once the page paints.
      launchShowDuration: 800,
      launchAutoHide: true,
      backgroundColor: app.colours.brand,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    PushNotifications: {
      // While the app is open iOS still shows the notification, plays its sound and sets the badge.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
