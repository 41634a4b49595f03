import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The demo services are plain Node: no DOM, no Angular builder.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['server/test/**/*.spec.ts'],
    environment: 'node',
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/server.json' },
    testTimeout: 20_000,
    // The Haystack client the server tests drive ships `using` declarations, which Node 20
    // cannot parse; it goes through the transform below instead of being loaded as it is.
    server: { deps: { inline: ['haystack-nclient'] } },
  },
  esbuild: {
    include: [/\.[cm]?tsx?$/, /node_modules\/haystack-nclient\/.*\.js$/],
    // Vite leaves every .js file out by default; this one package must be let in.
    exclude: [],
    target: 'node20',
  },
});
