import { Injectable } from '@angular/core';
import { LuxonDateAdapter, MAT_LUXON_DATE_FORMATS } from '@angular/material-luxon-adapter';
import { DateTime } from 'luxon';

import type { SiteDay } from '../vacation-item';

/** The format a day button's accessible name is written in ("January 7, 2027"). */
export const DAY_NAME_FORMAT = 'DDD';

/** Days read out in full ("January 5, 2027"): a screen reader names each day button so. */
export const CALENDAR_FORMATS = {
  ...MAT_LUXON_DATE_FORMATS,
  display: { ...MAT_LUXON_DATE_FORMATS.display, dateA11yLabel: DAY_NAME_FORMAT },
};

/**
 * The calendar's days are days of the site's clock, so "today" is the site's today: a phone
 * half a day ahead of the site must not mark tomorrow. A day a vacation of the zone holds is
 * named with that vacation after its date ("January 7, 2027, Lobby refit"): the calendar names
 * its day buttons through this format, and the mark alone would say nothing to a screen reader.
 */
@Injectable()
export class SiteDayAdapter extends LuxonDateAdapter {
  /** IANA zone of the site; none keeps the phone's today. */
  siteZone: string | undefined;
  /** The days the zone's vacations hold, with their names. */
  booked: ReadonlyMap<SiteDay, string> = new Map();

  override format(date: DateTime, displayFormat: string): string {
    const text = super.format(date, displayFormat);
    if (displayFormat !== DAY_NAME_FORMAT) return text;
    const name = this.booked.get(date.toISODate() ?? '');
    return name ? `${text}, ${name}` : text;
  }

  override today(): DateTime {
    const now = DateTime.now();
    const there = this.siteZone ? now.setZone(this.siteZone) : now;
    const day = there.isValid ? there : now;
    return this.createDate(day.year, day.month - 1, day.day);
  }
}
