import type { HttpClient } from '@angular/common/http';
import type { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import type { HaystackGridJson } from './haystack-json';
import { readFilterGrid } from './request-grids';

/** A read by Haystack filter expression: one Zinc grid posted, the raw JSON answer. */
export function haystackRead(http: HttpClient, filter: string): Observable<HaystackGridJson> {
  return http.post<HaystackGridJson>(environment.apiUrl + 'v2/read/', readFilterGrid(filter));
}
