import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { TRANSLATOR_CONTAINER_ID } from './translator-element';

@Injectable({ providedIn: 'root' })
export class PageTranslatorService {
  private loading: Promise<boolean> | null = null;

  /** Loads once; success or failure only reaches the log. */
  load(containerId: string = TRANSLATOR_CONTAINER_ID): Promise<boolean> {
    // The loader is fetched on first use: the start-up code, which sign-in alone needs, does not
    // carry it. A loader that cannot be fetched leaves the pages English, as a missing script does.
    this.loading ??= import('./page-translator')
      .then(({ loadPageTranslator }) =>
        loadPageTranslator(environment.translatorScriptUrl, containerId),
      )
      .then(
        (ok) => {
          if (ok) console.log('Page translator loaded');
          else console.warn('Page translator not available; pages stay in English');
          return ok;
        },
        () => false,
      );
    return this.loading;
  }
}
