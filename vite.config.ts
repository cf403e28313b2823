/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { loadDeployment } from './config/deployment.ts';

export default defineConfig({
  define: {
    // Deployment settings reach the client only through this one constant (see src/settings).
    __DEPLOYMENT__: JSON.stringify(loadDeployment()),
  },
  build: {
    target: 'es2020',
    sourcemap: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'eslint/**/*.test.ts', 'scripts/**/*.test.ts', 'config/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
});
