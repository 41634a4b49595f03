import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  input,
  signal,
} from '@angular/core';
import { CHART_HEIGHT, HISTORY_COLOURS, historyChart } from './history-chart';
import { HISTORY_HOURS, type HistorySeries, readoutText } from './temperature-history';

/** Keys that move the marker, and by how many steps of the series (an hour for the page keys). */
const KEY_MOVES: Record<string, (index: number, last: number, hour: number) => number> = {
  ArrowLeft: (i) => i - 1,
  ArrowRight: (i) => i + 1,
  ArrowDown: (i) => i - 1,
  ArrowUp: (i) => i + 1,
  PageDown: (i, _last, hour) => i - hour,
  PageUp: (i, _last, hour) => i + hour,
  Home: () => 0,
  End: (_i, last) => last,
};

/**
 * The drawing of the temperature history: one picture with the name screen readers hear, read
 * point by point with a marker that pointer, touch and the arrow keys move along the time axis;
 * the time and the values under the marker are said in a live text.
 */
@Component({
  selector: 'app-history-plot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The page's style sheet, every rule within this element, kept between zone loads.
  encapsulation: ViewEncapsulation.None,
  // The picture's elements are all made with the plot, empty, and only their path data is set
  // when the answer comes: elements made or shown at that moment would be styled and laid out
  // from nothing, some three times the work of the data alone. Before the answer the empty
  // picture is out of the reading order and of the focus order, under the panel's placeholder.
  template: `
    <svg
      role="img"
      aria-label="Temperature history"
      [attr.tabindex]="chart() ? 0 : null"
      [attr.aria-hidden]="chart() ? null : 'true'"
      [attr.aria-describedby]="describedBy() || null"
      [attr.viewBox]="'0 0 ' + width() + ' ' + height"
      [attr.width]="width()"
      [attr.height]="height"
      (pointerdown)="point($event)"
      (pointermove)="point($event)"
      (keydown)="key($event)"
    >
      <path class="grid-lines" [attr.d]="chart()?.grid" />
      <path class="degree-labels" [attr.d]="chart()?.degreeLabels" />
      <path class="hour-labels" [attr.d]="chart()?.hourLabels" />
      <path class="cooling" [attr.stroke]="colours.cooling" [attr.d]="chart()?.cooling" />
      <path class="heating" [attr.stroke]="colours.heating" [attr.d]="chart()?.heating" />
      <path class="current" [attr.stroke]="colours.current" [attr.d]="chart()?.current" />
      @if (marker(); as d) {
        <path class="marker" [attr.d]="d" />
      }
    </svg>
    <p class="readout notranslate" aria-live="polite" aria-atomic="true">{{ readout() }}</p>
  `,
  styles: `
    app-history-plot {
      display: block;
    }
    app-history-plot svg {
      display: block;
      overflow: visible;
      outline: none;
      /* Sideways drags move the marker; the page still scrolls up and down under a finger. */
      touch-action: pan-y;
      cursor: crosshair;
    }
    app-history-plot svg:focus-visible {
      outline: 2px solid rgba(244, 245, 248, 0.9);
      outline-offset: 2px;
    }
    app-history-plot path.grid-lines {
      stroke: rgba(244, 245, 248, 0.12);
      stroke-width: 1;
    }
    app-history-plot path {
      fill: none;
      stroke-width: 1.5;
      stroke-linejoin: round;
    }
    app-history-plot path.current {
      stroke-width: 2;
    }
    /* The axes' labels, drawn as the outlines of their characters. */
    app-history-plot path.degree-labels,
    app-history-plot path.hour-labels {
      fill: rgba(244, 245, 248, 0.7);
      stroke: none;
    }
    app-history-plot path.marker {
      stroke: rgba(244, 245, 248, 0.85);
      stroke-width: 1;
    }
    app-history-plot .readout {
      min-height: 1.3em;
      margin: 4px 0 0;
      font-size: 0.8rem;
      color: rgba(244, 245, 248, 0.9);
    }
  `,
})
export class HistoryPlotComponent {
  /** Null until the answer is in: the plot is made with its panel and drawn when it comes. */
  readonly series = input<HistorySeries | null>(null);
  readonly timeZone = input.required<string>();
  /** End of the window, epoch seconds. */
  readonly to = input.required<number>();
  readonly width = input(358);
  readonly describedBy = input<string | null>(null);
  /** The user's temperature unit, for the live text. */
  readonly unit = input<string | null | undefined>('°F');

  /**
   * The picture's size, which its series does not change: the empty plot made before the answer
   * is laid out already at the size the drawing will have.
   */
  readonly height = CHART_HEIGHT;
  readonly colours = HISTORY_COLOURS;

  readonly chart = computed(() => {
    const series = this.series();
    return series
      ? historyChart(series, { width: this.width(), timeZone: this.timeZone(), to: this.to() })
      : null;
  });

  /** The step of the series under the marker, or null before the chart is read. */
  private readonly index = signal<number | null>(null);

  /** The marker's path data, or null before the chart is read. */
  readonly marker = computed(() => {
    const index = this.index();
    const chart = this.chart();
    const at = index === null ? undefined : this.series()?.x[index];
    if (at === undefined || !chart) return null;
    const { plot } = chart;
    const from = this.to() - HISTORY_HOURS * 3600;
    const x = plot.left + ((at - from) / (this.to() - from)) * (plot.right - plot.left);
    return `M${+x.toFixed(1)},${plot.top}V${plot.bottom}`;
  });
  readonly readout = computed(() => {
    const index = this.index();
    const series = this.series();
    return index === null || !series
      ? ''
      : readoutText(series, index, this.timeZone(), this.unit());
  });

  /** A pointer on the chart, or a finger dragged along it: the marker goes to its time. */
  point(event: PointerEvent): void {
    if (event.type === 'pointermove' && event.pointerType !== 'mouse' && !event.buttons) return;
    const svg = event.currentTarget as SVGSVGElement;
    const box = svg.getBoundingClientRect();
    const [series, chart] = [this.series(), this.chart()];
    if (!series || !chart || !box.width || series.x.length < 1) return;
    const { x } = series;
    const { plot, width } = chart;
    const px = ((event.clientX - box.left) * width) / box.width;
    const from = this.to() - HISTORY_HOURS * 3600;
    const at = from + ((px - plot.left) / (plot.right - plot.left)) * (this.to() - from);
    const step = x.length > 1 ? x[1] - x[0] : 1;
    this.moveTo(Math.round((at - x[0]) / step));
  }

  /** The arrow keys step along the axis, the page keys an hour, Home and End to the ends. */
  key(event: KeyboardEvent): void {
    const move = KEY_MOVES[event.key];
    const x = this.series()?.x ?? [];
    if (!move || !x.length) return;
    event.preventDefault();
    const last = x.length - 1;
    const hour = x.length > 1 ? Math.max(1, Math.round(3600 / (x[1] - x[0]))) : 1;
    // The first key press shows the newest values, where a reader of the day would start.
    const index = this.index();
    this.moveTo(index === null && event.key !== 'Home' ? last : move(index ?? last, last, hour));
  }

  private moveTo(index: number): void {
    const last = (this.series()?.x.length ?? 0) - 1;
    this.index.set(Math.min(last, Math.max(0, index)));
  }
}
