// Angular's application build, with one bundling plugin added.
//
// Every Ionic piece imports Ionic's shared Angular code through one entry, and that entry also
// carries the form controls' value accessors, which import @angular/forms. The bundler splits
// code by what each file imports, not by what is used: the start-up pieces (app, router outlet,
// the Ionic provider) importing that entry put all of @angular/forms into the start-up bundle as
// soon as any screen uses a form. The plugin gives the pieces that use no value accessor the
// same entry without them; the shared code behind it is the same files, so the same classes.
//
// The split rests on how Ionic's entry reads today and on which names a piece uses; a release that
// changes either would quietly put the forms back into the start-up code. So the build fails when
// @angular/forms is part of it.
const { readFileSync } = require('node:fs');
const { dirname, relative, resolve, sep } = require('node:path');
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');

const SHARED = '@ionic/angular/common';
const NAMESPACE = 'ionic-common-without-forms';
const VALUE_ACCESSORS = /^export \* from '\.\/directives\/control-value-accessors';$/m;
const SUFFIX = '?without-forms';
const USES_VALUE_ACCESSORS = /\b(?:ValueAccessor|setIonicClasses)\b/;
const FORMS = /(?:^|\/)node_modules\/@angular\/forms\//;

/** The build's own entry points (not the screens loaded on first use), as its metafile names them. */
function entriesOf(initialOptions) {
  const base = initialOptions.absWorkingDir ?? process.cwd();
  const given = initialOptions.entryPoints ?? [];
  const paths = Object.values(given).map((entry) => (typeof entry === 'string' ? entry : entry.in));
  return paths.map((path) => relative(base, resolve(base, path)).split(sep).join('/'));
}

/**
 * The inputs of the start-up code in an esbuild metafile: those of the outputs of the given
 * entry points and of the outputs they import statically, directly or through another (a dynamic
 * `import()` is fetched on first use and is not start-up code).
 */
function startUpInputs(metafile, entries) {
  const outputs = metafile?.outputs ?? {};
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const imported of outputs[file].imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  for (const [file, output] of Object.entries(outputs)) {
    if (entries.includes(output.entryPoint)) visit(file);
  }
  return [...seen].flatMap((file) => Object.keys(outputs[file].inputs ?? {}));
}

/** The build's error when @angular/forms is part of the start-up code, else none. */
function formsInStartUp(metafile, entries) {
  const forms = startUpInputs(metafile, entries).filter((input) => FORMS.test(input));
  if (forms.length === 0) return [];
  return [
    {
      text: '@angular/forms is part of the start-up code',
      notes: [
        {
          text:
            `Start-up code includes ${forms[0]}${forms.length > 1 ? ` and ${forms.length - 1} more` : ''}. ` +
            'A file that the app, the router outlet or the Ionic provider loads at start now brings ' +
            'in the forms: keep form controls in the screens that use them, or check that ' +
            `${SHARED} still ends with the value accessors' export this build removes.`,
        },
      ],
    },
  ];
}

const ionicCommonWithoutForms = {
  name: NAMESPACE,
  setup(build) {
    build.onResolve({ filter: /^@ionic\/angular\/common$/ }, async (args) => {
      // Only files read from disk; the lookup below of the entry itself comes back through here.
      if (args.namespace !== 'file') return undefined;
      if (USES_VALUE_ACCESSORS.test(readFileSync(args.importer, 'utf8'))) return undefined;
      const { path, errors } = await build.resolve(SHARED, {
        kind: args.kind,
        resolveDir: args.resolveDir,
        namespace: NAMESPACE,
      });
      if (errors.length > 0) return { errors };
      // Not ending in `.js`, so that Angular's own loader of JavaScript files leaves it alone.
      return { path: `${path}${SUFFIX}`, namespace: NAMESPACE };
    });
    build.onLoad({ filter: /\?without-forms$/, namespace: NAMESPACE }, (args) => {
      const file = args.path.slice(0, -SUFFIX.length);
      const source = readFileSync(file, 'utf8');
      // An Ionic release that no longer matches is built as it is, forms and all.
      const contents = VALUE_ACCESSORS.test(source) ? source.replace(VALUE_ACCESSORS, '') : source;
      return { contents, loader: 'js', resolveDir: dirname(file) };
    });
    build.onEnd((result) => ({
      errors: formsInStartUp(result.metafile, entriesOf(build.initialOptions)),
    }));
  },
};

// The options are Angular's own: builders.json names its schema, checked before this runs.
module.exports = createBuilder((options, context) =>
  buildApplication(options, context, { codePlugins: [ionicCommonWithoutForms] }),
);
module.exports.ionicCommonWithoutForms = ionicCommonWithoutForms;
module.exports.formsInStartUp = formsInStartUp;
