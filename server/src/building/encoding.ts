import type { FastifyReply, FastifyRequest } from 'fastify';
import { HAYSON_MIME_TYPE, HDict, HGrid, HStr, ZincReader, type HVal } from 'haystack-core';
import Negotiator from 'negotiator';
import { readJsonV3Dict } from './json-v3.js';
import type { JsonV3Answer } from './ops.js';
import { zincGrid } from './zinc-writer.js';

/** A grid encoding the service writes, by its media type. */
export interface GridFormat {
  mime: string;
  /** Whether request grids may come in it too. */
  receive: boolean;
  write(answer: JsonV3Answer): string | JsonV3Answer;
}

const ZINC_TYPE = 'text/zinc';
const JSON_TYPE = 'application/json';

/**
 * The encodings in the order of preference when a client takes any: Haystack JSON first, which
 * is what the app has always been answered in (its requests accept `application/json, ... *\/*`).
 */
export const GRID_FORMATS: readonly GridFormat[] = [
  { mime: JSON_TYPE, receive: false, write: (answer) => answer },
  { mime: ZINC_TYPE, receive: true, write: (answer) => zincGrid(toHGrid(answer)) },
  {
    mime: HAYSON_MIME_TYPE,
    receive: false,
    write: (answer) => JSON.stringify(toHGrid(answer).toJSON()),
  },
];

export const DEFAULT_FORMAT = GRID_FORMATS[0] as GridFormat;

const MIME_TYPES = GRID_FORMATS.map((format) => format.mime);

/** The encoding a request's `Accept` header asks for, or null when it takes none of them. */
export function negotiateFormat(accept: string | undefined): GridFormat | null {
  const mime = new Negotiator({ headers: { accept } }).mediaType(MIME_TYPES);
  return GRID_FORMATS.find((format) => format.mime === mime) ?? null;
}

/** The encoding to answer a request in; a refusal of an unknown `Accept` goes out in the default. */
export function formatOf(request: FastifyRequest): GridFormat {
  return negotiateFormat(request.headers.accept) ?? DEFAULT_FORMAT;
}

/** The grid a Haystack JSON answer stands for, as haystack-core holds it. */
export function toHGrid(answer: JsonV3Answer): HGrid {
  const meta = readJsonV3Dict(answer.meta);
  // The version is the encoding's own header, not a tag of the grid.
  meta.remove('ver');
  const names = answer.cols.map((col) => col.name);
  const rows = answer.rows.map((row) => readJsonV3Dict(row));
  return HGrid.make({
    meta,
    columns: (rows.length === 0 && names.length === 1 && names[0] === 'empty' ? [] : names).map(
      (name) => ({ name }),
    ),
    rows,
  });
}

export function sendGrid(
  reply: FastifyReply,
  status: number,
  answer: JsonV3Answer,
  format: GridFormat = DEFAULT_FORMAT,
): FastifyReply {
  return reply.code(status).type(`${format.mime}; charset=utf-8`).send(format.write(answer));
}

/**
 * One query parameter as the cell of a request grid: a Zinc scalar when the whole text is one,
 * else the text itself as a Str (so `filter=site` and `range=today` need no quotes).
 */
export function queryValue(text: string): HVal | null {
  if (!/[\r\n]/.test(text)) {
    try {
      // Read as the one cell of a one-column grid, so that nothing may follow the value.
      const grid = ZincReader.readValue(`ver:"3.0"\nv\n${text}`);
      if (grid instanceof HGrid && grid.length === 1) {
        const value = grid.get(0)?.get('v');
        if (value !== undefined) return value;
      }
    } catch {
      // Not Zinc: the text stands for itself.
    }
  }
  return HStr.make(text);
}

/** The single-row request grid of a GET, from its query parameters; no parameter, no row. */
export function queryGrid(query: Readonly<Record<string, string>>): HGrid {
  const names = Object.keys(query);
  if (names.length === 0) return HGrid.make({});
  const tags: Record<string, HVal> = {};
  for (const name of names) {
    // `N`, the Zinc null, leaves the tag out, as a null cell does in a grid.
    const value = queryValue(query[name] as string);
    if (value !== null) tags[name] = value;
  }
  return HGrid.make({ rows: [HDict.make(tags)] });
}
