// Decoding a large Haystack JSON (version 3) answer: our prefix walk against haystack-core's
// full decode into Haystack values, on the same text in the same run. haystack-core reads Zinc
// and Hayson but not JSON v3, so the anchor is the demo server's v3 reader built on it, which
// turns each scalar into haystack-core's own value type, then a grid of the dicts.
import { HGrid, HNum, HRef } from 'haystack-core';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { performance } from 'node:perf_hooks';
import { runInNewContext } from 'node:vm';
import { stripHaystackTypeMapping } from '../../src/app/building/haystack/strip-haystack-type-mapping';
import { readJsonV3Dict } from '../../server/src/building/json-v3';
import { keepFigures } from '../figures.mjs';

const ROWS = 5000;
const ROUNDS = 9;

// Each side starts on a collected heap: otherwise whichever runs second pays for the other's
// garbage, and the ratio swings with where a collection happens to fall.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** An answer like a zone read: about 12 tags a row, every common v3 scalar kind. */
function makeAnswer(rows: number): string {
  const list = [];
  for (let i = 0; i < rows; i++) {
    list.push({
      id: `r:p${i}.${(i * 7919).toString(36)}`,
      dis: `s:Zone ${i % 50} Point ${i}`,
      point: 'm:',
      his: 'm:',
      writable: i % 3 === 0 ? 'm:' : 'z:',
      kind: 's:Number',
      unit: 's:°F',
      curVal: `n:${(60 + (i % 300) / 10).toFixed(1)} °F`,
      level: `n:${(i % 17) + 1}`,
      roomRef: `r:z${i % 50} Zone ${i % 50}`,
      siteRef: 'r:s1 Main Site',
      lastUpdated: `t:2024-03-05T${String(i % 24).padStart(2, '0')}:15:30-05:00 New_York`,
      tz: 's:New_York',
    });
  }
  return JSON.stringify({
    meta: { ver: '3.0' },
    cols: Object.keys(list[0]).map((name) => ({ name })),
    rows: list,
  });
}

function anchorDecode(text: string): HGrid {
  const json = JSON.parse(text) as {
    meta: Record<string, unknown>;
    rows: Record<string, unknown>[];
  };
  const rows = json.rows.map((row) => readJsonV3Dict(row));
  return HGrid.make({ meta: readJsonV3Dict(json.meta), rows });
}

function oursDecode(text: string): { rows: Record<string, string>[] } {
  return stripHaystackTypeMapping(JSON.parse(text));
}

function time<T>(run: () => T): { ms: number; result: T } {
  const start = performance.now();
  const result = run();
  return { ms: performance.now() - start, result };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const text = makeAnswer(ROWS);

// Same answer, same meaning: a check that the two sides really decoded the same rows.
const check = anchorDecode(text);
const ours = oursDecode(text);
const first = check.get(0)!;
if (
  check.length !== ROWS ||
  ours.rows.length !== ROWS ||
  (first.get('id') as HRef).value !== ours.rows[0]['id'] ||
  `${(first.get('curVal') as HNum).value.toFixed(1)} ${(first.get('curVal') as HNum).unit?.symbol}` !==
    ours.rows[0]['curVal']
) {
  throw new Error('the two decoders disagree on the benchmark answer');
}

// Warm both paths before measuring.
for (let i = 0; i < 3; i++) {
  anchorDecode(text);
  oursDecode(text);
}

let peakHeap = 0;
const ratios: number[] = [];
const oursTimes: number[] = [];
const anchorTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Alternate the order so neither side always runs on a heap the other has just filled.
  const runOursFirst = round % 2 === 0;
  let oursMs = 0;
  let anchorMs = 0;
  for (const side of runOursFirst ? ['ours', 'anchor'] : ['anchor', 'ours']) {
    collect();
    if (side === 'ours') oursMs = time(() => oursDecode(text)).ms;
    else anchorMs = time(() => anchorDecode(text)).ms;
    peakHeap = Math.max(peakHeap, getHeapStatistics().used_heap_size);
  }
  oursTimes.push(oursMs);
  anchorTimes.push(anchorMs);
  ratios.push(oursMs / anchorMs);
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
console.log(`answer: ${ROWS} rows, 13 tags a row, ${mb(text.length)} MB of JSON`);
console.log(`JSON.parse + stripHaystackTypeMapping: median ${median(oursTimes).toFixed(1)} ms`);
console.log(
  `JSON.parse + haystack-core full decode (anchor): median ${median(anchorTimes).toFixed(1)} ms`,
);
console.log(`peak heap used: ${mb(peakHeap)} MB`);
const ratio = median(ratios);
const TARGET = 0.4;
console.log(`target: at most ${TARGET} x the anchor: ${ratio <= TARGET ? 'within' : 'MISSED'}`);
console.log(`median ratio ours/anchor over ${ROUNDS} rounds: ${ratio.toFixed(3)}`);

keepFigures('decode', {
  date: new Date().toISOString(),
  rows: ROWS,
  rounds: ROUNDS,
  oursMedianMs: +median(oursTimes).toFixed(2),
  anchorMedianMs: +median(anchorTimes).toFixed(2),
  peakHeapMb: +mb(peakHeap),
  ratio: +ratio.toFixed(3),
  target: TARGET,
  within: ratio <= TARGET,
});
