import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { HISTORY_COLOURS, historyChart } from './history-chart';
import type { HistorySeries } from './temperature-history';

/** The drawing of the temperature history: one picture with the name screen readers hear. */
@Component({
  selector: 'app-history-plot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let c = chart();
    <svg
      role="img"
      aria-label="Temperature history"
      [attr.aria-describedby]="describedBy() || null"
      [attr.viewBox]="'0 0 ' + c.width + ' ' + c.height"
      [attr.width]="c.width"
      [attr.height]="c.height"
    >
      <g class="grid">
        <path class="grid-lines" [attr.d]="c.grid" />
        @for (tick of c.degrees; track tick.label) {
          <text class="degree" [attr.x]="c.plot.left - 4" [attr.y]="tick.at + 4">
            {{ tick.label }}
          </text>
        }
        @for (tick of c.hours; track tick.at) {
          <text class="hour" [attr.x]="tick.at" [attr.y]="c.height - 5">{{ tick.label }}</text>
        }
      </g>
      <path class="cooling" [attr.d]="c.cooling" [attr.stroke]="colours.cooling" />
      <path class="heating" [attr.d]="c.heating" [attr.stroke]="colours.heating" />
      <path class="current" [attr.d]="c.current" [attr.stroke]="colours.current" />
    </svg>
  `,
  styles: `
    :host {
      display: block;
    }
    svg {
      display: block;
      overflow: visible;
    }
    path.grid-lines {
      stroke: rgba(244, 245, 248, 0.12);
      stroke-width: 1;
    }
    .grid text {
      fill: rgba(244, 245, 248, 0.7);
      font:
        11px Lato,
        sans-serif;
    }
    .degree {
      text-anchor: end;
    }
    .hour {
      text-anchor: middle;
    }
    path {
      fill: none;
      stroke-width: 1.5;
      stroke-linejoin: round;
    }
    path.current {
      stroke-width: 2;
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

  readonly colours = HISTORY_COLOURS;
  readonly chart = computed(() =>
    historyChart(this.series(), { width: this.width(), timeZone: this.timeZone(), to: this.to() }),
  );
}
