import { Injectable } from '@angular/core';
import { LuxonDateAdapter } from '@angular/material-luxon-adapter';
import { DateTime } from 'luxon';

/**
 * The calendar's days are days of the site's clock, so "today" is the site's today: a phone
 * half a day ahead of the site must not mark tomorrow.
 */
@Injectable()
export class SiteDayAdapter extends LuxonDateAdapter {
  /** IANA zone of the site; none keeps the phone's today. */
  siteZone: string | undefined;

  override today(): DateTime {
    const now = DateTime.now();
    const there = this.siteZone ? now.setZone(this.siteZone) : now;
    const day = there.isValid ? there : now;
    return this.createDate(day.year, day.month - 1, day.day);
  }
}
