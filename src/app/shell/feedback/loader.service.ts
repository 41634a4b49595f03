import { Injectable, Injector, inject } from '@angular/core';

import { loadingControllerOf } from './overlay-controllers';

interface LoaderEntry {
  element?: HTMLIonLoadingElement;
  closed: boolean;
}

/** The busy overlay over the whole screen while a remote call runs. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);
  private current: LoaderEntry | null = null;

  async showLoader(message?: string): Promise<void> {
    const earlier = this.current;
    const entry: LoaderEntry = { closed: false };
    this.current = entry;
    // A replaced overlay could never be closed again and would block the screen for good.
    if (earlier) void this.close(earlier);

    const element = await (
      await loadingControllerOf(this.injector)
    ).create({
      message: message || 'Please wait...',
      cssClass: 'overlay-text',
    });
    entry.element = element;
    // hideLoader may have run while the overlay was being created: never show it then.
    if (entry.closed) {
      element.remove();
      return;
    }
    await element.present();
    if (entry.closed) await element.dismiss();
  }

  /** Closes the current overlay, also one still being created; does nothing without one. */
  async hideLoader(): Promise<void> {
    const entry = this.current;
    this.current = null;
    if (entry) await this.close(entry);
  }

  private async close(entry: LoaderEntry): Promise<void> {
    entry.closed = true;
    await entry.element?.dismiss().catch(() => false);
  }
}
