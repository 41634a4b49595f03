import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { userUrl } from '../session/authentication.service';
import { OccupantUserZonesResponse } from '../session/session.types';
import { TRANSLATOR_SELECTOR } from '../translation/translator-element';

export const LANGUAGE_DELAY_MS = 500;

@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);

  /** The zones the account service lets this user see. */
  getOccupantUserZones(userId: string): Observable<OccupantUserZonesResponse> {
    return this.http.get<OccupantUserZonesResponse>(userUrl(userId, 'zones'));
  }

  /**
   * Selects `language` in the page translator 500 ms from now; the wait lets the translator's
   * selector appear after start-up. Without a translator the page simply stays in English.
   */
  async applyPreselectedLanguage(language: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, LANGUAGE_DELAY_MS));
    const selector = document.querySelector<HTMLSelectElement>(TRANSLATOR_SELECTOR);
    if (!selector || selector.value === language) return;
    selector.value = language;
    selector.dispatchEvent(new Event('change'));
  }

  /**
   * Applies the user's language with the page's mark: an English page carries "notranslate" as a
   * whole, so the translator leaves it alone; any other language lifts the mark first. Nothing
   * happens without a language.
   */
  async applyLanguage(language: string | undefined): Promise<void> {
    if (typeof language !== 'string' || language === '') return;
    const body = this.document.body;
    if (language === 'en') {
      const applying = this.applyPreselectedLanguage(language);
      body.classList.add('notranslate');
      await applying;
    } else {
      body.classList.remove('notranslate');
      await this.applyPreselectedLanguage(language);
    }
  }
}
