// `npm run phone:sync`: builds the web app and copies it, with every Capacitor plugin the app
// depends on, into the Android and iOS projects (`cap sync`; no SDK is needed for it).
//
// `npm run phone:sync -- --demo` makes shells of the phone-demo build instead, which reach the demo
// services at VELTO_PHONE_DEMO_ORIGIN (default http://10.0.2.2:8200, the developer's machine as
// Android's emulator sees it) over plain HTTP. Sync again without --demo before a release: only
// the demo shells allow cleartext.
//
// The phones load the files from the device, so the build gets neither compressed copies nor
// preload hints (scripts/finish-build.cjs is for the served builds).
const { ngBuild } = require('./build.cjs');
const { cap } = require('./cap.cjs');

const DEFAULT_DEMO_ORIGIN = 'http://10.0.2.2:8200';

/** The demo services' origin as the phone-demo build should reach them. */
function demoOrigin(env = process.env) {
  const raw = (env.VELTO_PHONE_DEMO_ORIGIN || DEFAULT_DEMO_ORIGIN).trim();
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(
      `VELTO_PHONE_DEMO_ORIGIN must be an address like ${DEFAULT_DEMO_ORIGIN}, got "${raw}"`,
    );
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.origin !== raw.replace(/\/$/, '')) {
    throw new Error(
      `VELTO_PHONE_DEMO_ORIGIN must be an origin only (scheme, host, port), got "${raw}"`,
    );
  }
  return url.origin;
}

function build(demo) {
  const configuration = demo ? 'phone-demo' : 'production';
  const args = demo ? ['--define', `VELTO_PHONE_DEMO_ORIGIN=${JSON.stringify(demoOrigin())}`] : [];
  console.log(
    `Building the app (ng build --configuration ${[configuration, ...args].join(' ')})...`,
  );
  return ngBuild(configuration, args);
}

function main(argv) {
  const demo = argv.includes('--demo');
  const built = build(demo);
  if (built !== 0) return built;
  return cap(['sync'], { VELTO_PHONE_BUILD: demo ? 'demo' : 'production' });
}

module.exports = { demoOrigin };

if (require.main === module) {
  try {
    process.exit(main(process.argv.slice(2)));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
