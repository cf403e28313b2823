// Filled by the build from config/deployment.json (vite.config.ts); read only by ./deployment.ts.
declare const __DEPLOYMENT__: Readonly<Record<string, string | boolean>>;
