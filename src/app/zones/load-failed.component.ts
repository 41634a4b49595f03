import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * What a zone screen shows when its data could not be had (no network, a service down): saying
 * so with a way to ask again, rather than an empty list or screen that reads as "nothing there".
 * A plain button, so the zones list, which draws no Ionic component of its own, stays that way.
 */
@Component({
  selector: 'app-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'load-failed', role: 'alert' },
  template: `
    <p class="message">{{ message() }}</p>
    <button type="button" class="retry" (click)="retry.emit()">Retry</button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 32px 16px;
      text-align: center;
    }

    .message {
      margin: 0;
      font-size: 1rem;
      line-height: 1.4;
    }

    // Sized and shaped like Ionic's solid Material button, with a target of at least 44 px.
    .retry {
      min-width: 96px;
      min-height: 44px;
      padding: 0 20px;
      border: 0;
      border-radius: 4px;
      background: var(--ion-color-primary, #0054e9);
      color: var(--ion-color-primary-contrast, #fff);
      font: inherit;
      font-size: 0.875rem;
      font-weight: 500;
      cursor: pointer;

      &:focus-visible {
        outline: 2px solid var(--ion-color-primary, #0054e9);
        outline-offset: 2px;
      }
    }
  `,
})
export class LoadFailedComponent {
  readonly message = input.required<string>();
  readonly retry = output<void>();
}
