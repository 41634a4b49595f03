import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSkeletonText } from '@ionic/angular';
import { SiteService } from '../../building/haystack/site.service';
import { stripHaystackTypeMapping } from '../../building/haystack/strip-haystack-type-mapping';
import type { NamedProfile, ZoneDetails } from '../setpoints/zone-point-data';
import { HISTORY_COLOURS, plotWidth } from './history-chart';
import { HistoryPlotComponent } from './history-plot.component';
import {
  HISTORY_HOURS,
  type HisRow,
  type HistorySeries,
  historyIds,
  historyPoints,
  historySeries,
  historyStep,
  historySummary,
  lastDayRange,
  summaryText,
} from './temperature-history';

type Load =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; rows: HisRow[]; to: number };

let nextId = 0;

/** Below this the hours along the bottom would run into each other. */
const MIN_WIDTH = 120;

/**
 * The zone's temperature and setpoints over the last 24 hours, under the dial. It reads the
 * history once, in one request for all its lines, when it is first shown.
 */
@Component({
  selector: 'app-temperature-history',
  imports: [IonSkeletonText, HistoryPlotComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './temperature-history.component.html',
  styleUrl: './temperature-history.component.scss',
})
export class TemperatureHistoryComponent {
  private readonly siteService = inject(SiteService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly zoneDetails = input<ZoneDetails | null>();
  readonly profiles = input<readonly NamedProfile[]>([]);
  /** The site's Haystack zone name ("New_York"). */
  readonly siteTimezone = input<string | null>();
  readonly userTempPreference = input<string | null>();

  readonly colours = HISTORY_COLOURS;
  readonly summaryId = `temperature-history-summary-${nextId++}`;
  private readonly _load = signal<Load>({ state: 'loading' });
  readonly load = this._load.asReadonly();

  readonly timeZone = computed(() => this.siteService.getIANATimeZone(this.siteTimezone()) ?? null);
  private readonly points = computed(() => historyPoints(this.zoneDetails(), this.profiles()));
  private readonly ids = computed(() => historyIds(this.points()), {
    equal: (a, b) => a.join('|') === b.join('|'),
  });

  readonly series = computed<HistorySeries | null>(() => {
    const load = this.load();
    if (load.state !== 'ready') return null;
    const from = load.to - HISTORY_HOURS * 3600;
    const step = historyStep(plotWidth(this.width()));
    return historySeries(load.rows, this.points(), this.userTempPreference(), from, load.to, step);
  });
  readonly windowEnd = computed(() => {
    const load = this.load();
    return load.state === 'ready' ? load.to : 0;
  });
  readonly summary = computed(() => {
    const series = this.series();
    return series ? summaryText(historySummary(series), this.userTempPreference()) : '';
  });

  /** The drawing's width: the panel's, once it is laid out. */
  private readonly _width = signal(358);
  readonly width = this._width.asReadonly();

  private requested = '';

  constructor() {
    // The panel is made anew for each zone load, with the zone's point data already in: one read
    // once it is shown. (An effect would do too, but would add its machinery to the framework
    // code that every screen loads at start-up.)
    afterNextRender(() => {
      const width = Math.floor(this.host.nativeElement.clientWidth);
      // Whatever the panel's width: on an enlarged or narrow screen the whole day still fits.
      if (width >= MIN_WIDTH) this._width.set(width);
      this.read(this.ids(), this.timeZone());
    });
  }

  /** One history read for the zone's points, in the site's zone. */
  private read(ids: string[], timeZone: string | null): void {
    const key = ids.join('|');
    if (!ids.length || !timeZone || key === this.requested) return;
    this.requested = key;
    const now = new Date();
    const range = lastDayRange(now, timeZone, this.siteTimezone() ?? '');
    this._load.set({ state: 'loading' });
    this.siteService
      .getHisReadMany(ids, range)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (key !== this.requested) return;
          const decoded = stripHaystackTypeMapping<{ rows?: unknown } | null>(answer);
          const rows = Array.isArray(decoded?.rows) ? (decoded.rows as HisRow[]) : [];
          this._load.set({ state: 'ready', rows, to: Math.floor(now.getTime() / 1000) });
        },
        error: () => {
          if (key === this.requested) this._load.set({ state: 'failed' });
        },
      });
  }
}
