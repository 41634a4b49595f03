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
  },
});
