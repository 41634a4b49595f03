import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The header of a screen reached forward from another: a back control and the screen's title.
 * Plain markup in the look of Ionic's Material toolbar, so the sign-in screen, which shows it for
 * its PIN step, brings no toolbar components into the start-up code. The title is the level-one
 * heading that takes focus when the screen comes in.
 */
@Component({
  selector: 'app-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="back-button" aria-label="Back" (click)="back.emit()">
      <span class="back-arrow" aria-hidden="true"></span>
    </button>
    <h1 class="screen-title">{{ title() }}</h1>
  `,
  styleUrl: './screen-header.component.scss',
})
export class ScreenHeaderComponent {
  readonly title = input.required<string>();
  /** The back control was used: the screen decides where back leads. */
  readonly back = output<void>();
}
