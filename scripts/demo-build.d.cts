/** Folder of the demo build that the app server serves. */
export const demoAppDir: string;
/** True when there is no demo build yet, or one of its sources changed after it was made. */
export function needsBuild(appDir?: string, sources?: string[]): boolean;
/** Builds the demo app and its compressed copies; answers the build's exit status. */
export function buildDemo(): number;
/** Builds the demo app when it is missing or stale; answers the exit status (0 when current). */
export function ensureDemoBuild(): number;
