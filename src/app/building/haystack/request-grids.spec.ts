/*
 * Checks the Zinc request bodies and filter texts that the builders in request-grids produce. Grid
 * bodies mostly go through haystack-core's ZincReader, so the expectations describe what a
 * separate parser understands rather than the writer's own idea of the format. A few exact-text
 * tests pin what parsing hides, such as spacing and number notation. The remaining cases call
 * builders with input they must turn down and tell two outcomes apart: a missing value gives null
 * silently, while a malformed one gives null and a console warning.
 */
import { HDict, HGrid, HVal, ZincReader } from 'haystack-core';
import {
  addVacationGrid,
  bulkWritablePointDataGrid,
  currentHisReadManyGrid,
  deleteEntityGrid,
  pointWriteGrid,
  readByIdManyGrid,
  readFilterGrid,
  updateVacationGrid,
  vacationsFilter,
  zoneDataFilter,
  zonesFilter,
} from './request-grids';
import { formatId, zincString } from './zinc-writer';

// A cell as an independent reader sees it: [kind, value]. Refs and strings by their text, numbers
// with their unit, dicts as their Hayson form.
type Cell = [string, unknown];

/**
 * Reduces a parsed value to a plain pair, so that toEqual compares kind and content and a ref `p1`
 * can't pass for the string "p1". Both an absent cell and a Zinc `N` end up as ['null', null],
 * which is how the point release case sees its `val`.
 */
function cell(value: HVal | null | undefined): Cell {
  if (value === null || value === undefined) return ['null', null];
  const kind = value.getKind();
  switch (kind) {
    case 'ref':
    case 'str':
      return [kind, (value as unknown as { value: string }).value];
    // The unit symbol is joined to the parsed number, so the written form is lost: `0.0ms` comes
    // back as '0ms'. Without a unit the value stays a number, as with level 9.
    case 'number': {
      const n = value as unknown as { value: number; unit?: { symbol: string } };
      return [kind, n.unit ? `${n.value}${n.unit.symbol}` : n.value];
    }
    case 'marker':
      return [kind, true];
    default:
      return [kind, value.toJSON()];
  }
}

/**
 * Parses a body and lays each row out in the order of the grid's own columns, so a row in an
 * expectation lines up with its `columns` list. A null body fails at the first expectation instead
 * of inside the reader.
 */
function readGrid(body: string | null): {
  version: string;
  meta: unknown;
  columns: string[];
  rows: Cell[][];
} {
  expect(body).not.toBeNull();
  // The last row must end the text without a line break; the line count in the table test below
  // relies on this too.
  expect(body!.endsWith('\n')).toBe(false);
  const grid = ZincReader.readValue(body!) as HGrid;
  expect(grid.getKind()).toBe('grid');
  const columns = grid.getColumnNames();
  return {
    version: grid.version,
    meta: grid.meta.toJSON(),
    columns,
    rows: grid.getRows().map((row: HDict) => columns.map((name) => cell(row.get(name)))),
  };
}

// Free text as users type it: quote, backslash, dollar, line break, tab, a control character,
// non-ASCII letters inside and outside the BMP.
const NASTY = 'Zoë "big" \\ $5\nline\ttab\u0001 🌴';

const ref = (id: string): Cell => ['ref', id];
const marker: Cell = ['marker', true];
/**
 * A Zinc dict with two date-times, each followed by its zone name. The vacation builders write it
 * as given, without quoting, so it has to be valid Zinc already.
 */
const VACATION_RANGE =
  '{stdt:2025-01-05T00:00:00-05:00 New_York etdt:2025-01-10T23:59:59-05:00 New_York}';
/**
 * The same range in Hayson form: the reader separates each date-time from the zone name after the
 * blank, giving `val` and `tz`.
 */
const RANGE_CELL: Cell = [
  'dict',
  {
    stdt: { _kind: 'dateTime', val: '2025-01-05T00:00:00-05:00', tz: 'New_York' },
    etdt: { _kind: 'dateTime', val: '2025-01-10T23:59:59-05:00', tz: 'New_York' },
  },
];

describe('request grids read back by an independent Zinc reader', () => {
  // Each entry holds a finished body and the grid expected from it. `version` and `meta` are given
  // just for the history read, whose version line differs; elsewhere the defaults below apply.
  it.each([
    {
      name: 'filter read',
      body: readFilterGrid('dis=="a \\"b\\" $ é" and site'),
      columns: ['filter'],
      rows: [[['str', 'dis=="a \\"b\\" $ é" and site']]],
    },
    {
      name: 'id list read, unusable ids dropped',
      body: readByIdManyGrid([undefined, '', 'abc', null, 'p.2~x:y-z_1']),
      columns: ['id'],
      rows: [[ref('abc')], [ref('p.2~x:y-z_1')]],
    },
    {
      name: 'priority array read',
      body: bulkWritablePointDataGrid(['p1', 'p2']),
      columns: ['id'],
      rows: [[ref('p1')], [ref('p2')]],
    },
    {
      name: 'history read',
      body: currentHisReadManyGrid(['p1']),
      version: '3.0',
      meta: { range: 'last' },
      columns: ['id'],
      rows: [[ref('p1')]],
    },
    {
      name: 'point write with a hostile user name',
      body: pointWriteGrid({
        ref: 'p1',
        level: 9,
        who: `Occupant- ${NASTY}`,
        duration: '0.0ms',
        val: 72,
      }),
      columns: ['id', 'level', 'val', 'who', 'duration'],
      rows: [
        [
          ref('p1'),
          ['number', 9],
          ['number', 72],
          ['str', `Occupant- ${NASTY}`],
          ['number', '0ms'],
        ],
      ],
    },
    {
      name: 'point release',
      body: pointWriteGrid({
        ref: 'p1',
        level: '8',
        who: 'Occupant-Ann',
        duration: '0ms',
        val: 'N',
      }),
      columns: ['id', 'level', 'val', 'who', 'duration'],
      rows: [
        [ref('p1'), ['number', 8], ['null', null], ['str', 'Occupant-Ann'], ['number', '0ms']],
      ],
    },
    {
      name: 'vacation add',
      body: addVacationGrid('z1', NASTY, 's1', VACATION_RANGE, 'c1'),
      columns: 'range,zone,dis,vacation,heating,temp,schedule,cooling,siteRef,roomRef,ccuRef'.split(
        ',',
      ),
      rows: [
        [
          RANGE_CELL,
          marker,
          ['str', NASTY],
          marker,
          marker,
          marker,
          marker,
          marker,
          ref('s1'),
          ref('z1'),
          ref('c1'),
        ],
      ],
    },
    {
      name: 'vacation update',
      body: updateVacationGrid('v1', 'z1', NASTY, 's1', VACATION_RANGE, 'c1'),
      columns:
        'range,zone,id,dis,vacation,heating,temp,schedule,cooling,siteRef,roomRef,ccuRef'.split(
          ',',
        ),
      rows: [
        [
          RANGE_CELL,
          marker,
          ref('v1'),
          ['str', NASTY],
          marker,
          marker,
          marker,
          marker,
          marker,
          ref('s1'),
          ref('z1'),
          ref('c1'),
        ],
      ],
    },
    {
      name: 'vacation delete',
      body: deleteEntityGrid('v1'),
      columns: ['id'],
      rows: [[ref('v1')]],
    },
  ] as {
    /**
     * The cast gives all entries one shape, so the optional fields can be destructured from
     * entries that leave them out.
     */
    name: string;
    body: string | null;
    version?: string;
    meta?: unknown;
    columns: string[];
    rows: Cell[][];
  }[])('$name', ({ body, version, meta, columns, rows }) => {
    const grid = readGrid(body);
    // An entry without `version` expects the 2.0 version line, and one without `meta` expects an
    // empty grid meta.
    expect(grid.version).toBe(version ?? '2.0');
    expect(grid.meta).toEqual(meta ?? {});
    expect(grid.columns).toEqual(columns);
    expect(grid.rows).toEqual(rows);
    // One version line, one column line and one line per row: the point write must give 3. A line
    // break from NASTY left raw inside a string would raise the count, even if the reader accepted
    // it.
    expect(body!.split('\n')).toHaveLength(2 + rows.length);
  });

  // Compares text because the reader can't tell `0.0ms` from `0ms`. Index 2 after the split is the
  // first data row, below the version and column lines.
  it('writes the version lines and the point write row exactly', () => {
    expect(currentHisReadManyGrid(['p1'])).toBe('ver:"3.0" range:"last"\nid\n@p1');
    expect(readByIdManyGrid(['p1'])).toBe('ver:"2.0"\nid\n@p1');
    expect(
      pointWriteGrid({
        ref: 'p1',
        level: 9,
        who: 'Occupant- Ann',
        duration: '0.0ms',
        val: 72,
      })!.split('\n')[2],
    ).toBe('@p1,9,72,"Occupant- Ann",0.0ms');
  });

  // The backslashes are doubled for TypeScript: `\\n` in the expectation is a backslash and an n
  // in the output. `$` and `é` pass through unchanged.
  it('escapes every control character so the literal stays on its line', () => {
    expect(zincString('a"b\\c\n\r\t\b\f\u0001$é')).toBe('"a\\"b\\\\c\\n\\r\\t\\b\\f\\u0001$é"');
  });

  it.each([
    ['a lone high surrogate', 'Zo\ud83c name', '"Zo\\ud83c name"'],
    ['a lone low surrogate', '\udf34 x', '"\\udf34 x"'],
    ['a low before a high', '\udf34\ud83c', '"\\udf34\\ud83c"'],
    ['a whole pair, left as it is', '🌴', '"🌴"'],
  ])('carries %s so it survives UTF-8', (_case, text, literal) => {
    expect(zincString(text)).toBe(literal);
    // Reads the escaped literal back through a whole filter grid, to show that the escape restores
    // the very same UTF-16 units.
    const grid = ZincReader.readValue(readFilterGrid(text)) as HGrid;
    expect((grid.getRows()[0]!.get('filter') as unknown as { value: string }).value).toBe(text);
  });

  // An id of blanks alone counts as no id. The vacation grids write their ref cells through this
  // function.
  it('writes blank ids as the Zinc null', () => {
    expect([formatId('abc'), formatId('  '), formatId(undefined)]).toEqual(['@abc', 'N', 'N']);
  });
});

// Covers the `val` cell, which is written unquoted as the caller gives it and so has to be a
// complete Zinc scalar by itself.
describe('point write values', () => {
  // The other fields are valid, so a null result can only come from `val`. The cast lets the tests
  // pass values that the type forbids, such as undefined.
  const write = (val: unknown) =>
    pointWriteGrid({ ref: 'p1', level: 9, who: 'a', duration: '0.0ms', val: val as string });

  it.each([
    ['a number', 72.5, '72.5'],
    ['a negative number text', '-3', '-3'],
    ['a number with the point unit', '72°F', '72°F'],
    ['an exponent', '1.5e2', '1.5e2'],
    ['the release', 'N', 'N'],
    ['a boolean', 'T', 'T'],
    ['a Zinc string', '"Eco \\"night\\""', '"Eco \\"night\\""'],
  ])('writes %s as it stands', (_case, val, cell) => {
    expect(write(val)!.split('\n')[2]).toBe(`@p1,9,${cell},"a",0.0ms`);
  });

  // The cases fail at different steps. `1e400` has the shape of a number but parses to Infinity, `
  // 72` fails because the pattern allows no blank, and `warm` matches none of the accepted forms.
  it.each([
    ['empty text, which would release the level', ''],
    ['NaN', Number.NaN],
    ['the text NaN', 'NaN'],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['the text INF', 'INF'],
    ['a number text too large for a double', '1e400'],
    ['undefined', undefined],
    ['null', null],
    ['a bare word', 'warm'],
    ['a number with blanks', ' 72'],
    ['an unclosed string', '"warm'],
  ])('refuses %s and logs why', (_case, val) => {
    // The spy has to be in place before the builder runs; it records the warning and keeps it out
    // of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(write(val)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('request refused'));
    warn.mockRestore();
  });
});

describe('filters', () => {
  // The modbus filter names just the zone, although both ids must be present for either form.
  it('builds the zone data filters', () => {
    expect(zoneDataFilter('z1', 's1', true)).toBe('(modbus and roomRef==@z1)');
    expect(zoneDataFilter('z1', 's1', false)).toBe(
      '(roomRef==@z1) or (siteRef==@s1 and ((limit and not alert and not spread and not damper) or (migration and diag)))',
    );
  });

  // The texts are compared character by character, including the blank before a closing bracket
  // and the double blank after `range`. A single zone gives one term without ` or `.
  it('builds the zones and vacations filters', () => {
    expect(zonesFilter(['s1', 's2'], ['z1', 'z2'])).toBe(
      '(room and (siteRef==@s1 or siteRef==@s2 )) or (roomRef==@z1) or (roomRef==@z2)',
    );
    expect(vacationsFilter(['a', 'b'])).toBe(
      'schedule and vacation and range  and ( roomRef==@a or roomRef==@b )',
    );
    expect(vacationsFilter(['x'])).toBe('schedule and vacation and range  and ( roomRef==@x )');
  });
});

// Two groups with the same null result but different logging: absent input is an ordinary state
// and stays silent, while malformed input is reported.
describe('requests that must not be sent', () => {
  // The builders are wrapped in functions so that they run inside the test, after the spy is set,
  // and not while the table is being built.
  it.each([
    ['no usable id', () => readByIdManyGrid([undefined, '', null])],
    ['no id list', () => bulkWritablePointDataGrid(undefined)],
    [
      'write without ref',
      () => pointWriteGrid({ ref: '', level: 9, who: 'a', duration: '0ms', val: 72 }),
    ],
    ['zone data without site', () => zoneDataFilter('z1', '', false)],
    ['vacation add without CCU', () => addVacationGrid('z1', 'n', 's1', VACATION_RANGE, '')],
    [
      'vacation update without id',
      () => updateVacationGrid('', 'z1', 'n', 's1', VACATION_RANGE, 'c1'),
    ],
    ['delete without id', () => deleteEntityGrid('')],
  ])('guard: %s', (_name, build) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(build()).toBeNull();
    // Pins the order of the guards: the check for a missing id comes before the ref name check,
    // which would log an empty id as invalid.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // Ids come from the account service and from answers; one that is not a ref name could end
  // the ref and go on as filter text or as further cells.
  it.each([
    ['filter injection in a zone id', () => zoneDataFilter('z1) or (id', 's1', true)],
    ['filter injection in a site id', () => zoneDataFilter('z1', 's1 or point', false)],
    ['zones filter', () => zonesFilter(['s1'], ['z1)', 'z2'])],
    ['vacations filter', () => vacationsFilter(['a', 'b or c'])],
    ['extra row in an id list', () => readByIdManyGrid(['p1', 'p2\n@p3'])],
    [
      'extra cell in a write',
      () => pointWriteGrid({ ref: 'p1,8', level: 9, who: 'a', duration: '0ms', val: 72 }),
    ],
    ['id with display text', () => deleteEntityGrid('v1 Summer')],
    ['id with @', () => deleteEntityGrid('@v1')],
    ['quote in a vacation ref', () => addVacationGrid('z1', 'n', 's"1', VACATION_RANGE, 'c1')],
    [
      'write value that is not one cell',
      () => pointWriteGrid({ ref: 'p1', level: 9, who: 'a', duration: '0ms', val: '72,"x"' }),
    ],
    ['range with a line break', () => addVacationGrid('z1', 'n', 's1', '{}\n@x', 'c1')],
  ])('refused and logged: %s', (_name, build) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One malformed id refuses the whole request: `p1` isn't read alone when the second id is bad.
    // Empty ids in a list are dropped instead.
    expect(build()).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('request refused'));
    warn.mockRestore();
  });
});
