import servicePaths from '../server/src/service-paths.json' with { type: 'json' };

// `ng serve`'s proxy (angular.json, serve target): the development build reaches the demo services
// on its own origin, as the demo build does on the app server's, so the services' paths are passed
// on to them. `npm run demo:server` starts them alone; VELTO_DEMO_PORT says where they listen
// when that is not the default port.
const host = process.env.VELTO_DEMO_HOST || '127.0.0.1';
const port = process.env.VELTO_DEMO_PORT || '8200';
const target = `http://${['0.0.0.0', '::'].includes(host) ? '127.0.0.1' : host}:${port}`;

/** The services' paths, and the page the browser build's Microsoft sign-in comes back to. */
export const PROXIED_PATHS = [...servicePaths, '/callback'];

export default Object.fromEntries(PROXIED_PATHS.map((path) => [path, { target, secure: false }]));
