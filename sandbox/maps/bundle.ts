// Builds the map stand-in's browser script from its TypeScript sources, once per process, in memory.
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { build, type Rollup } from 'vite';

const entry = fileURLToPath(new URL('./standin/index.ts', import.meta.url));

let built: Promise<string> | undefined;

async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: path.dirname(entry),
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      sourcemap: false,
      emptyOutDir: false,
      lib: { entry, formats: ['iife'], name: 'orvantaMapsStandIn', fileName: () => 'maps.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('The map stand-in build produced no script');
  return chunk.code;
}

/** The stand-in script; a failed build is retried on the next call. */
export function standInScript(): Promise<string> {
  built ??= bundle().catch((error: unknown) => {
    built = undefined;
    throw error;
  });
  return built;
}
