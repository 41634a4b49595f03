import { idListGrid } from './request-grids';
import { zincString } from './zinc-writer';

/**
 * History of the points over a Haystack range ("today", two date-times, ...), in one request.
 * Only the zone screen reads ranges, so this lives apart from the grids the start-up bundle
 * carries for the zones screen's head start.
 */
export function hisReadManyGrid(
  ids: readonly (string | null | undefined)[] | null | undefined,
  range: string | null | undefined,
): string | null {
  if (!range) return null;
  return idListGrid('getHisReadMany', ids, `ver:"3.0" range:${zincString(range)}`);
}
