// Runs before npm test: says how to get Chromium before any test has started, instead of the
// browser tests failing after lint, types and unit tests.
import { findChromium } from './chromium';

try {
  findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
