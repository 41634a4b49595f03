import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The build's own pieces (the bundling plugin, finishing a build for serving) run in Node and
// are tested apart from the demo services, whose tests they have nothing in common with.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['builders/test/**/*.spec.ts'],
    environment: 'node',
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/build.json' },
    testTimeout: 20_000,
  },
});
