// Angular's application build, with one bundling plugin added.
//
// Every Ionic piece imports Ionic's shared Angular code through one entry, and that entry also
// carries the form controls' value accessors, which import @angular/forms. The bundler splits
// code by what each file imports, not by what is used: the start-up pieces (app, router outlet,
// the Ionic provider) importing that entry put all of @angular/forms into the start-up bundle as
// soon as any screen uses a form. The plugin gives the pieces that use no value accessor the
// same entry without them; the shared code behind it is the same files, so the same classes.
const { readFileSync } = require('node:fs');
const { dirname } = require('node:path');
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');
const { installSignInChunk } = require('./sign-in-chunk.cjs');

const SHARED = '@ionic/angular/common';
const NAMESPACE = 'ionic-common-without-forms';
const VALUE_ACCESSORS = /^export \* from '\.\/directives\/control-value-accessors';$/m;
const SUFFIX = '?without-forms';
const USES_VALUE_ACCESSORS = /\b(?:ValueAccessor|setIonicClasses)\b/;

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
  },
};

// The options are Angular's own (builders/schema.json is its schema), checked before this runs.
const signInChunk = installSignInChunk();

module.exports = createBuilder((options, context) =>
  buildApplication(options, context, { codePlugins: [ionicCommonWithoutForms, signInChunk] }),
);
module.exports.ionicCommonWithoutForms = ionicCommonWithoutForms;
