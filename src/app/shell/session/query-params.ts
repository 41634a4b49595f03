import { HttpParams } from '@angular/common/http';

/**
 * One parameter per member; the services expect object members as their JSON text. Members
 * left undefined are not sent at all (an "undefined" text would be read as a value).
 */
export function toQueryParams(record: Record<string, unknown>): HttpParams {
  let params = new HttpParams();
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined) continue;
    params = params.set(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params;
}
