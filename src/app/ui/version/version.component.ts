/*
 * Renders the version footer from two signals, one holding the text and one deciding whether the
 * footer shows. The constructor feeds both: keyboard events hide and bring back the footer, and a
 * single version request replaces the starting text. Both sources are asynchronous and can outlast
 * the component, so a destroy callback removes the listeners and sets a flag that the version
 * answer checks.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';

import { environment } from '../../../environments/environment';
import { APP_INFO } from '../../shell/platform/app-info';
import { KEYBOARD, KeyboardListenerHandle } from '../../shell/platform/keyboard';
import { ignoreFailure } from '../../shell/ignore-failure';

/** Version line at the foot of the account screens; partner builds add their image above it. */
@Component({
  selector: 'app-version',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showVersion()) {
      <div class="version-footer">
        @if (isDrovik || isPlenora) {
          <img class="powered-by" src="assets/imgs/powered-by.png" alt="Powered by Velto" />
        }
        <p class="version notranslate">{{ appversionNumber() }}</p>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .version-footer {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 16px 0 8px;
    }
    .powered-by {
      max-width: 160px;
      margin-bottom: 4px;
    }
    .version {
      margin: 0;
      font-size: 0.75rem;
      color: var(--ion-color-medium, #92949c);
    }
  `,
})
export class VersionComponent {
  private readonly appInfo = inject(APP_INFO);
  private readonly keyboard = inject(KEYBOARD);

  /**
   * Shown until getVersion answers, and kept when the answer is empty or the request fails.
   */
  private readonly _appversionNumber = signal('1.0.0');
  readonly appversionNumber = this._appversionNumber.asReadonly();
  private readonly _showVersion = signal(true);
  readonly showVersion = this._showVersion.asReadonly();
  readonly partnerName = environment.partnerName;
  readonly isDrovik = this.partnerName === 'Drovik';
  readonly isPlenora = this.partnerName === 'Plenora';

  constructor() {
    const destroyRef = inject(DestroyRef);
    let destroyed = false;
    const handles: Promise<KeyboardListenerHandle>[] = [
      // The footer would sit on top of the fields while the keyboard pushes the page up.
      this.keyboard.addListener('keyboardWillShow', () => this._showVersion.set(false)),
      this.keyboard.addListener('keyboardWillHide', () => this._showVersion.set(true)),
    ];
    // Each handle is a promise that may still be pending at this point; removing through then also
    // catches a listener whose registration completes after the component is gone.
    destroyRef.onDestroy(() => {
      destroyed = true;
      for (const handle of handles)
        void handle
          .then((h) => h.remove())
          .catch(ignoreFailure('a listener that never came needs no removal'));
    });

    // The failure handler is the second argument of then, so it covers a rejected request but not
    // an error thrown while the version is being set.
    this.appInfo.getVersion().then((version) => {
      if (version && !destroyed) this._appversionNumber.set(version);
    }, ignoreFailure('the footer keeps its default version'));
  }
}
