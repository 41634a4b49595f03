import { asText } from '../utils/as-text';

/**
 * Ids reach our filters and ref cells from the account service and from earlier answers. Only a
 * valid Haystack ref name is written; anything else could change what a filter selects or what a
 * grid says, so the request is refused instead.
 */
const REF_NAME = /^[A-Za-z0-9_:\-.~]+$/;

export function isHaystackRefName(id: unknown): id is string {
  return typeof id === 'string' && REF_NAME.test(id);
}

/**
 * True when every id is a valid ref name; otherwise logs which operation refused which id and
 * returns false.
 */
export function checkRefNames(operation: string, ids: readonly unknown[]): boolean {
  for (const id of ids) {
    if (!isHaystackRefName(id)) {
      console.warn(
        `${operation}: request refused, ${JSON.stringify(id) ?? String(id)} is not a valid Haystack ref name`,
      );
      return false;
    }
  }
  return true;
}

/**
 * A ref or a date-time as an answer writes it, without what may follow its first blank: display
 * text after a ref, the zone name after a date-time.
 */
export function bareRef(value: unknown): string {
  const text = asText(value);
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}
