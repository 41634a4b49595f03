import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  input,
  signal,
} from '@angular/core';
import { historyChart } from './history-chart';
import { HistoryDrawingDirective } from './history-drawing.directive';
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
  imports: [HistoryDrawingDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The picture's elements are drawn by the drawing directive, out of the reach of scoped
  // styles: the style sheet is the page's, every rule within this element.
  encapsulation: ViewEncapsulation.None,
  template: `
    <svg
      role="img"
      aria-label="Temperature history"
      tabindex="0"
      [attr.aria-describedby]="describedBy() || null"
      [attr.viewBox]="chart().viewBox"
      [attr.width]="chart().width"
      [attr.height]="chart().height"
      (pointerdown)="point($event)"
      (pointermove)="point($event)"
      (keydown)="key($event)"
    >
      <g [appHistoryDrawing]="chart()"></g>
      @if (markerX(); as x) {
        <path
          class="marker"
          [attr.d]="'M' + x + ',' + chart().plot.top + 'V' + chart().plot.bottom"
        />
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
  readonly series = input.required<HistorySeries>();
  readonly timeZone = input.required<string>();
  /** End of the window, epoch seconds. */
  readonly to = input.required<number>();
  readonly width = input(358);
  readonly describedBy = input<string | null>(null);
  /** The user's temperature unit, for the live text. */
  readonly unit = input<string | null | undefined>('°F');

  readonly chart = computed(() => {
    const chart = historyChart(this.series(), {
      width: this.width(),
      timeZone: this.timeZone(),
      to: this.to(),
    });
    return { ...chart, viewBox: `0 0 ${chart.width} ${chart.height}` };
  });

  /** The step of the series under the marker, or null before the chart is read. */
  private readonly index = signal<number | null>(null);

  readonly markerX = computed(() => {
    const index = this.index();
    const at = index === null ? undefined : this.series().x[index];
    if (at === undefined) return null;
    const { plot } = this.chart();
    const from = this.to() - HISTORY_HOURS * 3600;
    return +(plot.left + ((at - from) / (this.to() - from)) * (plot.right - plot.left)).toFixed(1);
  });
  readonly readout = computed(() => {
    const index = this.index();
    return index === null ? '' : readoutText(this.series(), index, this.timeZone(), this.unit());
  });

  /** A pointer on the chart, or a finger dragged along it: the marker goes to its time. */
  point(event: PointerEvent): void {
    if (event.type === 'pointermove' && event.pointerType !== 'mouse' && !event.buttons) return;
    const svg = event.currentTarget as SVGSVGElement;
    const box = svg.getBoundingClientRect();
    const { x } = this.series();
    if (!box.width || x.length < 1) return;
    const { plot, width } = this.chart();
    const px = ((event.clientX - box.left) * width) / box.width;
    const from = this.to() - HISTORY_HOURS * 3600;
    const at = from + ((px - plot.left) / (plot.right - plot.left)) * (this.to() - from);
    const step = x.length > 1 ? x[1] - x[0] : 1;
    this.moveTo(Math.round((at - x[0]) / step));
  }

  /** The arrow keys step along the axis, the page keys an hour, Home and End to the ends. */
  key(event: KeyboardEvent): void {
    const move = KEY_MOVES[event.key];
    const { x } = this.series();
    if (!move || !x.length) return;
    event.preventDefault();
    const last = x.length - 1;
    const hour = x.length > 1 ? Math.max(1, Math.round(3600 / (x[1] - x[0]))) : 1;
    // The first key press shows the newest values, where a reader of the day would start.
    const index = this.index();
    this.moveTo(index === null && event.key !== 'Home' ? last : move(index ?? last, last, hour));
  }

  private moveTo(index: number): void {
    const last = this.series().x.length - 1;
    this.index.set(Math.min(last, Math.max(0, index)));
  }
}
