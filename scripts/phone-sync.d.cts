/** The demo services' origin as the phone-demo build should reach them (VELTO_PHONE_DEMO_ORIGIN). */
export function demoOrigin(env?: NodeJS.ProcessEnv): string;
