/** The paths `ng serve` passes on to the demo services. */
export const PROXIED_PATHS: readonly string[];
declare const proxy: Record<string, { target: string; secure: boolean }>;
export default proxy;
