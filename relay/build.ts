// `npm run build:relay [outfile]`: the relay and everything it imports as one file, which `node`
// runs with no node_modules beside it (relay/Dockerfile copies nothing else).
import { build } from 'esbuild';
import path from 'node:path';

export const BUNDLE = path.join(__dirname, 'dist', 'relay.mjs');

/** `entry` and everything it imports as one ES module for Node 24. */
export async function bundleForNode(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node24',
    format: 'esm',
    // The CommonJS packages inside call require for Node's own modules.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
}

export function buildRelay(outfile = BUNDLE): Promise<void> {
  return bundleForNode(path.join(__dirname, 'main.ts'), outfile);
}

if (require.main === module) {
  buildRelay(process.argv[2]).catch((e: unknown) => {
    console.error(`build:relay: ${(e as Error).message}`);
    process.exit(1);
  });
}
