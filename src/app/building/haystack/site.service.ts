import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { DateTime } from 'luxon';
import { Observable, of } from 'rxjs';
import { environment } from '../../../environments/environment';
import { getIANATimeZone, haystackTimezoneMap } from '../time/haystack-timezone-map';
import {
  inHaystackDateTimeForVacation,
  type VacationDateKind,
} from '../time/in-haystack-date-time-for-vacation';
import type { HaystackGridJson } from './haystack-json';
import { haystackRead } from './haystack-read';
import { hisReadManyGrid } from './his-read-grid';
import {
  addVacationGrid,
  bulkWritablePointDataGrid,
  currentHisReadManyGrid,
  deleteEntityGrid,
  pointWriteGrid,
  readByIdManyGrid,
  readFilterGrid,
  updateVacationGrid,
  zoneDataFilter,
  type PointWriteRecord,
} from './request-grids';

type Ids = readonly (string | null | undefined)[] | null | undefined;

/**
 * Requests to the building data service. Each operation posts one Zinc grid and yields the raw
 * JSON answer (decode it with `stripHaystackTypeMapping`). When an operation must not be sent
 * (a required id is missing, or an id is not a valid ref name) nothing is posted and the
 * observable completes at once with null. Listed in each zone screen's providers.
 */
@Injectable()
export class SiteService {
  private readonly http = inject(HttpClient);

  readonly haystackTimezoneMap = haystackTimezoneMap;

  /** Read by a Haystack filter expression. */
  haystackQuery(filter: string): Observable<HaystackGridJson | null> {
    return haystackRead(this.http, filter);
  }

  /** A zone's entities with the site's limit points, or only its modbus entities. */
  getZoneData(
    zoneId: string,
    siteId: string,
    isModbus: boolean,
  ): Observable<HaystackGridJson | null> {
    const filter = zoneDataFilter(zoneId, siteId, isModbus);
    return this.post('v2/read/', filter === null ? null : readFilterGrid(filter));
  }

  getReadByIdMany(ids: Ids): Observable<HaystackGridJson | null> {
    return this.post('v2/read/', readByIdManyGrid(ids));
  }

  /** Priority arrays of the points. */
  getBulkWritablePointData(ids: Ids): Observable<HaystackGridJson | null> {
    return this.post('v2/pointWriteMany/', bulkWritablePointDataGrid(ids));
  }

  /** Newest history value of each point. */
  getCurrenthisReadMany(ids: Ids): Observable<HaystackGridJson | null> {
    return this.post('v2/hisReadMany/', currentHisReadManyGrid(ids));
  }

  /** History of the points over a Haystack range, all in one request. */
  getHisReadMany(ids: Ids, range: string | null | undefined): Observable<HaystackGridJson | null> {
    return this.post('v2/hisReadMany/', hisReadManyGrid(ids, range));
  }

  updateWritablePointData(record: PointWriteRecord): Observable<HaystackGridJson | null> {
    return this.post('v2/pointWrite/', pointWriteGrid(record));
  }

  addVacationForZone(
    zoneId: string,
    name: string,
    siteId: string,
    range: string,
    ccuId: string,
  ): Observable<HaystackGridJson | null> {
    return this.post('v2/addEntity/', addVacationGrid(zoneId, name, siteId, range, ccuId));
  }

  /** Sends the whole vacation entity again, with its id, to the add path. */
  updateVacationForZone(
    vacationId: string,
    zoneId: string,
    name: string,
    siteId: string,
    range: string,
    ccuId: string,
  ): Observable<HaystackGridJson | null> {
    return this.post(
      'v2/addEntity/',
      updateVacationGrid(vacationId, zoneId, name, siteId, range, ccuId),
    );
  }

  deleteVacation(vacationId: string): Observable<HaystackGridJson | null> {
    return this.post('v2/removeEntity/', deleteEntityGrid(vacationId));
  }

  getIANATimeZone(name: string | null | undefined): string | undefined {
    return getIANATimeZone(name);
  }

  inHaystackDateTimeForVacation(
    date: Date | DateTime | string,
    name: string,
    kind: VacationDateKind | string,
  ): string {
    return inHaystackDateTimeForVacation(date, name, kind);
  }

  private post(path: string, body: string | null): Observable<HaystackGridJson | null> {
    if (body === null) {
      return of(null);
    }
    return this.http.post<HaystackGridJson>(environment.apiUrl + path, body);
  }
}
