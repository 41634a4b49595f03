// One file for the sign-in screen's code.
//
// The demo and production builds merge the bundler's small chunks (Angular's chunk optimizer,
// which runs rolldown over them). Left to itself rolldown splits the lazy code by which screens
// share it, and merges some of those pieces: the sign-in screen, the first screen of every start
// without a stored session, then arrives as some thirty files, with code of other screens among
// them (the alert, the refresher, the segment, the back button). Over HTTP/1.1 a browser fetches
// six at a time and finds the next ones only when the files that import them have arrived, so on
// a phone network that is several round trips after the start-up code.
//
// This asks rolldown for one more chunk: everything the sign-in screen imports, directly or
// through another file, that the start-up code does not. The other screens that share a piece
// of it import it from that chunk; they are fetched ahead while the app is idle.
const Module = require('node:module');

// Static imports only: a dynamic `import("./chunk-X.js")` is fetched on first use.
const { STATIC_IMPORT } = require('../scripts/preload-start-modules.cjs');

const SIGN_IN_SOURCE = 'src/app/account/login/login.page.ts';
const GROUP = 'sign-in';

/** The files `from` imports statically, directly or through another, itself included. */
function staticClosure(codeOf, from, seen = new Set()) {
  if (seen.has(from) || codeOf(from) === undefined) return seen;
  seen.add(from);
  for (const [, imported] of codeOf(from).matchAll(STATIC_IMPORT)) {
    staticClosure(codeOf, imported, seen);
  }
  return seen;
}

/**
 * The files of the sign-in screen's chunk: the static closure of the file holding the screen,
 * less that of the start-up entry (which stays as it is).
 */
function signInFiles(codeOf, entry, signInFile) {
  const startUp = staticClosure(codeOf, entry);
  if (!signInFile || startUp.has(signInFile)) return new Set();
  return new Set([...staticClosure(codeOf, signInFile)].filter((file) => !startUp.has(file)));
}

/** The bundler's output file that holds the sign-in screen, as the build's metafile says. */
function fileHoldingSignIn(metafile) {
  for (const [file, output] of Object.entries(metafile?.outputs ?? {})) {
    if (file.endsWith('.js') && Object.hasOwn(output.inputs ?? {}, SIGN_IN_SOURCE)) {
      return file.split('/').pop();
    }
  }
  return undefined;
}

/**
 * An esbuild plugin that keeps the metafile of the app's code bundle, and a rolldown wrapper
 * that the chunk optimizer is given in place of rolldown's own entry, adding the sign-in group.
 */
function signInChunk(rolldown) {
  let metafile;
  const plugin = {
    name: 'sign-in-chunk',
    setup(build) {
      build.onEnd((result) => {
        if (result.metafile) metafile = result.metafile;
      });
    },
  };
  const wrapped = {
    ...rolldown,
    async rolldown(inputOptions) {
      const code = new Map();
      const plugins = (inputOptions.plugins ?? []).map((p) =>
        p && typeof p.load === 'function'
          ? {
              ...p,
              load(id) {
                const result = p.load.call(this, id);
                if (result && typeof result.code === 'string') code.set(id, result.code);
                return result;
              },
            }
          : p,
      );
      // The group takes files out of the chunks rolldown would make, so the entry may be given
      // more exports than it had (rolldown's own choice when a group does not follow imports).
      const bundle = await rolldown.rolldown({
        ...inputOptions,
        plugins,
        preserveEntrySignatures: 'allow-extension',
      });
      const generate = bundle.generate.bind(bundle);
      return Object.assign(Object.create(bundle), {
        close: bundle.close.bind(bundle),
        generate(outputOptions = {}) {
          if (outputOptions.codeSplitting) return generate(outputOptions);
          // Rolldown reads the files while it generates, so the group is settled on first use.
          let files;
          const inSignIn = (id) => {
            files ??= signInFiles(
              (file) => code.get(file),
              inputOptions.input,
              fileHoldingSignIn(metafile),
            );
            return files.has(id);
          };
          return generate({
            ...outputOptions,
            codeSplitting: {
              includeDependenciesRecursively: false,
              groups: [{ name: GROUP, test: inSignIn }],
            },
          });
        },
      });
    },
  };
  return { plugin, wrapped };
}

/**
 * Has Angular's chunk optimizer load the wrapped rolldown; answers the esbuild plugin to give
 * the build. Only the optimizer's own `require('rolldown')` is answered with the wrapper.
 */
function installSignInChunk() {
  // The rolldown Angular's build depends on, not whichever one the install happened to hoist:
  // the project does not depend on rolldown itself, and the optimizer must get its own release.
  const rolldown = Module.createRequire(require.resolve('@angular/build'))('rolldown');
  const { plugin, wrapped } = signInChunk(rolldown);
  const load = Module._load;
  Module._load = function (request, parent, ...rest) {
    if (request === 'rolldown' && parent?.filename?.endsWith('chunk-optimizer.js')) return wrapped;
    return load.call(this, request, parent, ...rest);
  };
  return plugin;
}

module.exports = { installSignInChunk, signInChunk, signInFiles };
