import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonSkeletonText } from '@ionic/angular';
import type uPlot from 'uplot';
import { SiteService } from '../../building/haystack/site.service';
import { stripHaystackTypeMapping } from '../../building/haystack/strip-haystack-type-mapping';
import type { NamedProfile, ZoneDetails } from '../setpoints/zone-point-data';
import { HISTORY_COLOURS, drawHistoryChart } from './history-chart';
import {
  HISTORY_HOURS,
  type HisRow,
  type HistorySeries,
  historyIds,
  historyPoints,
  historySeries,
  historySummary,
  lastDayRange,
  summaryText,
} from './temperature-history';

type Load =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; rows: HisRow[]; to: number };

let nextId = 0;

/**
 * The zone's temperature and setpoints over the last 24 hours, under the dial. It reads the
 * history once, in one request for all its lines, when the zone's points are first known.
 */
@Component({
  selector: 'app-temperature-history',
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // uPlot builds its own elements inside the chart; their few rules live in this file's styles.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './temperature-history.component.html',
  styleUrl: './temperature-history.component.scss',
})
export class TemperatureHistoryComponent {
  private readonly siteService = inject(SiteService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly plotElement = viewChild<ElementRef<HTMLElement>>('plot');

  readonly zoneDetails = input<ZoneDetails | null>();
  readonly profiles = input<readonly NamedProfile[]>([]);
  /** The site's Haystack zone name ("New_York"). */
  readonly siteTimezone = input<string | null>();
  readonly userTempPreference = input<string | null>();

  readonly colours = HISTORY_COLOURS;
  readonly summaryId = `temperature-history-summary-${nextId++}`;
  readonly load = signal<Load>({ state: 'loading' });

  private readonly timeZone = computed(
    () => this.siteService.getIANATimeZone(this.siteTimezone()) ?? null,
  );
  private readonly points = computed(() => historyPoints(this.zoneDetails(), this.profiles()));
  private readonly ids = computed(() => historyIds(this.points()), {
    equal: (a, b) => a.join('|') === b.join('|'),
  });

  readonly series = computed<HistorySeries | null>(() => {
    const load = this.load();
    if (load.state !== 'ready') return null;
    const from = load.to - HISTORY_HOURS * 3600;
    return historySeries(load.rows, this.points(), this.userTempPreference(), from, load.to);
  });
  readonly summary = computed(() => {
    const series = this.series();
    return series ? summaryText(historySummary(series), this.userTempPreference()) : '';
  });

  private requested = '';
  private plot: uPlot | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.plot?.destroy());
    effect(() => this.read(this.ids(), this.timeZone()));
    afterRenderEffect(() => this.draw(this.series(), this.plotElement()?.nativeElement));
  }

  /** One history read per zone shown: the first time its points and the site's zone are known. */
  private read(ids: string[], timeZone: string | null): void {
    const key = ids.join('|');
    if (!ids.length || !timeZone || key === this.requested) return;
    this.requested = key;
    const now = new Date();
    const range = lastDayRange(now, timeZone, untracked(this.siteTimezone) ?? '');
    this.load.set({ state: 'loading' });
    // Ends with the screen's requests: the zone screen's SiteService goes with the screen.
    this.siteService.getHisReadMany(ids, range).subscribe({
      next: (answer) => {
        if (key !== this.requested) return;
        const decoded = stripHaystackTypeMapping<{ rows?: unknown } | null>(answer);
        const rows = Array.isArray(decoded?.rows) ? (decoded.rows as HisRow[]) : [];
        this.load.set({ state: 'ready', rows, to: Math.floor(now.getTime() / 1000) });
      },
      error: () => {
        if (key === this.requested) this.load.set({ state: 'failed' });
      },
    });
  }

  private draw(series: HistorySeries | null, target: HTMLElement | undefined): void {
    this.plot?.destroy();
    this.plot = null;
    const load = this.load();
    const timeZone = this.timeZone();
    if (!series || !target || !timeZone || load.state !== 'ready' || !canDraw()) return;
    const width = Math.max(200, Math.floor(this.host.nativeElement.clientWidth || 358));
    this.plot = drawHistoryChart(target, series, { width, timeZone, to: load.to });
  }
}

/** A canvas to draw on; test pages without one still get the summary. */
function canDraw(): boolean {
  try {
    return !!document.createElement('canvas').getContext('2d');
  } catch {
    return false;
  }
}
