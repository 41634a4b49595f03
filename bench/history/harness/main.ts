// A page with nothing but the temperature history drawing, so the benchmark measures the work
// of one chart: a day of one-minute readings of three series turned into the chart's data,
// then drawn.
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  computed,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import {
  REMOVE_STYLES_ON_COMPONENT_DESTROY,
  bootstrapApplication,
} from '@angular/platform-browser';
import { HistoryPlotComponent } from '../../../src/app/zones/temperature-history/history-plot.component';
import {
  HISTORY_STEP_SECONDS,
  historySeries,
  type HisRow,
} from '../../../src/app/zones/temperature-history/temperature-history';

interface BenchWindow {
  benchDraw?: () => number;
  benchReady?: boolean;
}

const MINUTES = 24 * 60;
const TO = Math.floor(Date.parse('2026-12-23T22:00:00Z') / 1000);
const FROM = TO - MINUTES * 60;

/** A history answer as the service sends it, decoded: one row per point, one item a minute. */
function answer(): HisRow[] {
  const row = (id: string, value: (i: number) => number): HisRow => ({
    id,
    data: Array.from({ length: MINUTES }, (_, i) => ({
      ts: `${new Date((FROM + i * 60) * 1000).toISOString().slice(0, 19)}Z UTC`,
      val: `${value(i).toFixed(1)} °F`,
    })),
  });
  return [
    row('ct', (i) => 71 + 1.2 * Math.sin((2 * Math.PI * i) / MINUTES) + ((i * 7919) % 13) / 50),
    row('h', (i) => (i < 600 ? 67 : 70)),
    row('c', (i) => (i < 600 ? 77 : 74)),
  ];
}

const POINTS = { current: ['ct'], heating: 'h', cooling: 'c' };

@Component({
  selector: 'app-root',
  imports: [HistoryPlotComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // As on the zone screen: the plot is made with its panel, under a placeholder, before the
  // answer, and drawn when the answer comes, the placeholder hidden.
  template: `
    <div class="history-chart">
      <app-history-plot [series]="series()" timeZone="America/New_York" [to]="to" [width]="358" />
      <div class="history-placeholder" [class.drawn]="series()"></div>
    </div>
  `,
  styles: `
    .history-chart {
      display: grid;
    }
    .history-chart > * {
      grid-area: 1 / 1;
    }
    .history-placeholder {
      align-self: start;
      height: 170px;
      background: #333;
    }
    .history-placeholder.drawn {
      visibility: hidden;
    }
  `,
})
class BenchHostComponent {
  readonly to = TO;
  readonly rows = signal<HisRow[] | null>(null);
  readonly series = computed(() => {
    const rows = this.rows();
    return rows ? historySeries(rows, POINTS, '°F', FROM, TO) : null;
  });
}

const rows = answer();

void bootstrapApplication(BenchHostComponent, {
  // The app's own setting: the chart's style sheet stays in the page between zone loads.
  providers: [
    provideZonelessChangeDetection(),
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
  ],
}).then((app) => {
  const appRef = app.injector.get(ApplicationRef);
  const host = app.components[0].instance as BenchHostComponent;
  const w = window as BenchWindow;
  /** One chart, from the decoded answer to the laid-out drawing; answers its main-thread time. */
  w.benchDraw = () => {
    host.rows.set(null);
    appRef.tick();
    // The empty plot laid out, as the panel's is frames before its answer comes.
    void document.querySelector('app-history-plot')?.getBoundingClientRect().width;
    const start = performance.now();
    // A fresh answer each time, as a zone load brings.
    host.rows.set([...rows]);
    appRef.tick();
    const path = document.querySelector<SVGPathElement>('app-history-plot path.current');
    // Reading layout values forces the style and layout the drawing caused.
    void path?.getBBox();
    void document.querySelector('app-history-plot')?.getBoundingClientRect().width;
    const elapsed = performance.now() - start;
    // Counted in place: a list of the path's pieces would be garbage the next draws collect.
    const d = path?.getAttribute('d') ?? '';
    let points = 1;
    for (let i = 0; i < d.length; i++) if (d.charCodeAt(i) === 76 /* L */) points++;
    if (points < (MINUTES * 60) / HISTORY_STEP_SECONDS) throw new Error('the chart was not drawn');
    return elapsed;
  };
  w.benchReady = true;
});
