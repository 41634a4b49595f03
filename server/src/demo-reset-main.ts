/*
 * Runs one demo reset with the settings read, printing its result or failure.
 */
import { resetDemo } from './demo-reset.js';
import { readSettings } from './settings.js';

resetDemo(readSettings()).then(
  (done) => console.log(done),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
