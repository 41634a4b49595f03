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
  styles: `
    :host {
      position: relative;
      z-index: 10;
      display: flex;
      align-items: center;
      flex-shrink: 0;
      box-sizing: border-box;
      min-height: calc(56px + var(--ion-safe-area-top, 0px));
      padding: var(--ion-safe-area-top, 0px) var(--ion-safe-area-right, 0px) 0
        var(--ion-safe-area-left, 0px);
      background: var(--ion-toolbar-background, var(--ion-background-color, #fff));
      color: var(--ion-toolbar-color, var(--ion-text-color, #424242));
      font-family: var(--ion-font-family, inherit);
      box-shadow:
        0 2px 4px -1px rgba(0, 0, 0, 0.2),
        0 4px 5px 0 rgba(0, 0, 0, 0.14),
        0 1px 10px 0 rgba(0, 0, 0, 0.12);
    }
    .back-button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      flex-shrink: 0;
      width: 48px;
      height: 48px;
      margin: 0 4px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .back-button:focus-visible {
      outline: 2px solid var(--ion-color-primary, #1d6fb8);
    }
    .back-button:active {
      background: rgba(0, 0, 0, 0.08);
    }
    .back-arrow {
      width: 24px;
      height: 24px;
      background-color: currentColor;
      mask: url("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M244 400 100 256l144-144M120 256h292' fill='none' stroke='black' stroke-width='48' stroke-linecap='round' stroke-linejoin='round'/></svg>")
        center / contain no-repeat;
    }
    .screen-title {
      flex: 1;
      min-width: 0;
      margin: 0;
      padding-inline: 12px 16px;
      font-size: 1.25rem;
      font-weight: 500;
      letter-spacing: 0.0125em;
      /* Wrapped between words on a narrow or enlarged screen, never cut. */
      overflow-wrap: normal;
      hyphens: manual;
    }
  `,
})
export class ScreenHeaderComponent {
  readonly title = input.required<string>();
  /** The back control was used: the screen decides where back leads. */
  readonly back = output<void>();
}
