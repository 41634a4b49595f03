import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { TRANSLATOR_CONTAINER_ID, loadPageTranslator } from './page-translator';

@Injectable({ providedIn: 'root' })
export class PageTranslatorService {
  private loading: Promise<boolean> | null = null;

  /** Loads once; success or failure only reaches the log. */
  load(containerId: string = TRANSLATOR_CONTAINER_ID): Promise<boolean> {
    this.loading ??= loadPageTranslator(environment.translatorScriptUrl, containerId).then(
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
