import {
  ChangeDetectionStrategy,
  Component,
  Injectable,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS } from '@angular/material/core';
import {
  MatCalendar,
  MatCalendarHeader,
  MatDatepickerIntl,
  yearsPerPage,
} from '@angular/material/datepicker';

/**
 * The calendar's texts with the period button named after what it shows: "DEC 2026, Choose
 * month and year" rather than the bare action, so that a person who says what they see (voice
 * control) reaches the button, and a screen reader reads what sighted users read.
 */
@Injectable()
export class ShownPeriodIntl extends MatDatepickerIntl {
  private readonly calendar = inject<MatCalendar<unknown>>(MatCalendar);
  private readonly adapter = inject<DateAdapter<unknown>>(DateAdapter);
  private readonly formats = inject(MAT_DATE_FORMATS);

  constructor() {
    super();
    // The header reads these texts as plain fields each time its view changes; as accessors
    // they follow the month and year on show.
    const chooseMonthAndYear = this.switchToMultiYearViewLabel;
    const chooseDate = this.switchToMonthViewLabel;
    Object.defineProperties(this, {
      switchToMultiYearViewLabel: { get: () => this.named(chooseMonthAndYear) },
      switchToMonthViewLabel: { get: () => this.named(chooseDate) },
    });
  }

  /** The text the period button shows now, as the calendar header writes it; empty if unknown. */
  private shown(): string {
    const { currentView, activeDate } = this.calendar;
    if (currentView === 'month') {
      return this.adapter
        .format(activeDate, this.formats.display.monthYearLabel)
        .toLocaleUpperCase();
    }
    if (currentView === 'year') return this.adapter.getYearName(activeDate);
    // Without bounds the years' pages start at year 0, every `yearsPerPage` years, as
    // the header counts them; with bounds its pages shift, and the bare action is kept.
    if (this.calendar.minDate || this.calendar.maxDate) return '';
    const year = this.adapter.getYear(activeDate);
    const first = year - (((year % yearsPerPage) + yearsPerPage) % yearsPerPage);
    const name = (y: number) => this.adapter.getYearName(this.adapter.createDate(y, 0, 1));
    return this.formatYearRange(name(first), name(first + yearsPerPage - 1));
  }

  private named(action: string): string {
    const shown = this.shown();
    return shown ? `${shown}, ${action}` : action;
  }
}

/** Material's own calendar header, with texts that name the period button by what it shows. */
@Component({
  selector: 'app-calendar-header',
  imports: [MatCalendarHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: MatDatepickerIntl, useClass: ShownPeriodIntl }],
  template: '<mat-calendar-header></mat-calendar-header>',
  // The header's tooltips ("Next month") open in the overlay container at the end of the page,
  // outside the editor's colours; without a Material theme they would have no background.
  // Loaded with the calendar, as only it shows them.
  encapsulation: ViewEncapsulation.None,
  styles: `
    .mat-mdc-tooltip {
      --mat-tooltip-container-color: #f4f5f8;
      --mat-tooltip-supporting-text-color: #141414;
    }
  `,
})
export class CalendarHeader {}
