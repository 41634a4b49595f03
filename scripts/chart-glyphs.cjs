// `npm run chart:glyphs`: the outlines of the characters the history chart's labels are made of
// ("12am", "3pm", "70°", "-5°"), in the app's own face (Lato Regular, from @fontsource), written
// to src/app/zones/temperature-history/chart-glyphs.ts. Run it after changing the face, the size
// or the characters, and commit what it writes.
//
// The chart draws its labels as these outlines, all the labels of an axis in one path: a dozen
// text elements made up most of the chart's layout time, and the picture is an image to screen
// readers all the same (its summary is read instead).
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');
const fontkit = require('fontkit');
const prettier = require('prettier');

const root = join(__dirname, '..');
const FACE = join(root, 'node_modules/@fontsource/lato/files/lato-latin-400-normal.woff');
const OUT = join(root, 'src/app/zones/temperature-history/chart-glyphs.ts');
const CHARACTERS = '0123456789-°apm';
const SIZE = 11;

const font = fontkit.openSync(FACE);
const scale = SIZE / font.unitsPerEm;
/** To a hundredth of a pixel, without "-0". */
const hundredth = (v) => Math.round(v * 100) / 100 + 0;
/** As path data reads it: "-.25" for -0.25. */
const text = (v) => String(hundredth(v)).replace(/^(-?)0\./, '$1.');

/**
 * A glyph's outline as SVG path data: its first point from the pen's place on the baseline, the
 * rest in relative steps between points rounded in place, so that no rounding builds up.
 */
function outline(glyph) {
  let first = null;
  let rest = '';
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  const point = (x, y) => [hundredth(x * scale), hundredth(-y * scale)];
  const rel = (pairs) => pairs.map(([x, y]) => `${text(x - cx)},${text(y - cy)}`).join(' ');
  for (const { command, args } of glyph.path.commands) {
    const pairs = [];
    for (let i = 0; i < args.length; i += 2) pairs.push(point(args[i], args[i + 1]));
    const end = pairs.at(-1);
    if (command === 'moveTo') {
      if (first === null) first = end;
      else rest += `m${rel([end])}`;
      [sx, sy] = end;
    } else if (command === 'lineTo') rest += `l${rel(pairs)}`;
    else if (command === 'quadraticCurveTo') rest += `q${rel(pairs)}`;
    else if (command === 'bezierCurveTo') rest += `c${rel(pairs)}`;
    else if (command === 'closePath') {
      rest += 'z';
      [cx, cy] = [sx, sy];
      continue;
    } else throw new Error(`unknown outline command ${command}`);
    if (end) [cx, cy] = end;
  }
  if (first === null) return { x: 0, y: 0, rest: '' };
  return { x: first[0], y: first[1], rest };
}

const glyphs = {};
for (const character of CHARACTERS) {
  const glyph = font.glyphForCodePoint(character.codePointAt(0));
  if (!glyph || glyph.id === 0) throw new Error(`the face has no glyph for ${character}`);
  glyphs[character] = { advance: hundredth(glyph.advanceWidth * scale), ...outline(glyph) };
}
// Pairs of the characters that the face sets closer or apart.
const kerning = {};
for (const a of CHARACTERS) {
  for (const b of CHARACTERS) {
    const run = font.layout(a + b);
    const kern = run.positions[0].xAdvance - font.glyphForCodePoint(a.codePointAt(0)).advanceWidth;
    if (kern) kerning[a + b] = hundredth(kern * scale);
  }
}

const lines = [
  '// Written by `npm run chart:glyphs` (scripts/chart-glyphs.cjs) from Lato Regular (OFL,',
  `// @fontsource/lato) at ${SIZE} px: do not edit by hand.`,
  '',
  '/** A character of the chart labels: its advance, its first point from the pen, the rest. */',
  'export interface ChartGlyph {',
  '  advance: number;',
  '  x: number;',
  '  y: number;',
  '  rest: string;',
  '}',
  '',
  `export const CHART_GLYPH_SIZE = ${SIZE};`,
  '',
  'export const CHART_GLYPHS: Readonly<Record<string, ChartGlyph>> = {',
  ...Object.entries(glyphs).map(
    ([c, g]) =>
      `  ${JSON.stringify(c)}: { advance: ${g.advance}, x: ${g.x}, y: ${g.y}, rest: ${JSON.stringify(g.rest)} },`,
  ),
  '};',
  '',
  '/** Pairs of characters set closer (negative) or apart, in pixels. */',
  `export const CHART_KERNING: Readonly<Record<string, number>> = ${JSON.stringify(kerning)};`,
  '',
];
// Written as the project's formatter writes it, so that the check of the sources stays clean.
void prettier
  .resolveConfig(OUT)
  .then((options) => prettier.format(lines.join('\n'), { ...options, filepath: OUT }))
  .then((source) => {
    writeFileSync(OUT, source);
    console.log(`wrote ${OUT.slice(root.length + 1)} (${CHARACTERS.length} characters)`);
  });
