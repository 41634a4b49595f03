import { build, type Metafile } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

import { ionicCommonWithoutForms } from '../../builders/application.cjs';

const root = resolve(import.meta.dirname, '..', '..');

/**
 * The names are put in an exported array so that they count as used and tree shaking keeps them.
 */
const START =
  "import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';\n" +
  "import { provideIonicAngular } from '@ionic/angular/provide';\n" +
  "export const start = [IonRouterOutlet, provideIonicAngular, () => import('./screen.js')];\n";

// Bundles a start-up entry that uses Ionic's router outlet and provider, and a lazy screen that
// uses an Ionic input, the way the app's build splits them.
async function bundle(
  plugins: Parameters<typeof build>[0]['plugins'],
  start = START,
): Promise<Metafile> {
  const dir = mkdtempSync(join(tmpdir(), 'velto-ionic-split-'));
  try {
    writeFileSync(join(dir, 'start.js'), start);
    writeFileSync(
      join(dir, 'screen.js'),
      "import { IonInput } from '@ionic/angular/ion-input';\n" +
        "import { FormsModule } from '@angular/forms';\n" +
        'export const screen = [IonInput, FormsModule];\n',
    );
    // The sources lie in a temporary folder outside the project, so packages are found through
    // nodePaths. The plugin relates entry points to absWorkingDir, as the metafile's own paths
    // are. Nothing is written, since the metafile is all the tests read.
    const result = await build({
      entryPoints: [join(dir, 'start.js')],
      absWorkingDir: root,
      nodePaths: [join(root, 'node_modules')],
      bundle: true,
      splitting: true,
      format: 'esm',
      outdir: join(dir, 'out'),
      write: false,
      metafile: true,
      logLevel: 'silent',
      plugins,
    });
    return result.metafile;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Inputs of the entry's output and of every output it imports statically. */
function startUpInputs(metafile: Metafile): string[] {
  const entry = Object.keys(metafile.outputs).find((o) => metafile.outputs[o].entryPoint);
  const seen = new Set<string>();
  const visit = (output: string) => {
    if (seen.has(output)) return;
    seen.add(output);
    // A dynamic import is not followed, so what the screen alone brings in does not count as
    // start-up code.
    for (const i of metafile.outputs[output].imports)
      if (i.kind === 'import-statement') visit(i.path);
  };
  visit(entry!);
  return [...seen].flatMap((o) => Object.keys(metafile.outputs[o].inputs));
}

describe("Ionic's shared code for the pieces that use no value accessor", () => {
  let plain: Metafile;
  let split: Metafile;
  beforeAll(async () => {
    [plain, split] = await Promise.all([bundle([]), bundle([ionicCommonWithoutForms])]);
  });

  it('keeps @angular/forms out of the start-up code, which it is in without the plugin', () => {
    const forms = (inputs: string[]) => inputs.some((i) => i.includes('@angular/forms'));
    expect(forms(startUpInputs(plain))).toBe(true);
    expect(forms(startUpInputs(split))).toBe(false);
    // The forms must still be in the bundle for the screen; otherwise the check above would pass
    // merely because they were lost altogether.
    expect(forms(Object.keys(split.inputs))).toBe(true);
  });

  it('bundles each shared Ionic file once, so the start-up code and the screen share its classes', () => {
    // Counts the outputs that contain the file: 2 would mean two copies of its classes, which
    // Angular's injector treats as different tokens, and 0 that it was not bundled.
    const holders = (file: string) =>
      Object.values(split.outputs).filter((o) =>
        Object.keys(o.inputs).some((i) => i.endsWith(file) && !i.includes('?')),
      ).length;
    for (const file of ['providers/config.js', 'providers/angular-delegate.js', 'utils/proxy.js']) {
      expect(holders(`@ionic/angular/dist/common/${file}`)).toBe(1);
    }
  });

  it('fails the build when the start-up code brings in @angular/forms all the same', async () => {
    // The entry imports and exports FormsModule itself, which removing the value accessors cannot
    // prevent, so the plugin's check at the end of the build has to reject it.
    const eager = `import { FormsModule } from '@angular/forms';\n${START}export const f = FormsModule;\n`;
    await expect(bundle([ionicCommonWithoutForms], eager)).rejects.toThrow(
      '@angular/forms is part of the start-up code',
    );
  });
});
