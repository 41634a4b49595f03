export const RESULTS_DIR: string;
/** Writes bench/results/{name}.json when the run was given `--save`; answers whether it did. */
export function keepFigures(name: string, result: unknown, argv?: readonly string[]): boolean;
