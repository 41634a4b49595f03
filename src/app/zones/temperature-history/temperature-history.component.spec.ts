/*
 * Mounts the temperature history panel against a stubbed site service and checks its DOM before
 * and after the history answer. The stub hands out a Subject, so each test decides when the answer
 * arrives or fails. A Subject replays nothing to late subscribers, so `show` must finish, with the
 * panel subscribed, before a test emits.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';

import { SiteService } from '../../building/haystack/site.service';
import type { HaystackGridJson } from '../../building/haystack/haystack-json';
import { TemperatureHistoryComponent } from './temperature-history.component';

describe('TemperatureHistoryComponent', () => {
  // Made anew for each test, because an error ends a Subject for good.
  let answer: Subject<HaystackGridJson | null>;

  beforeEach(() => {
    answer = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', animated: false }),
        {
          provide: SiteService,
          useValue: {
            // Reads `answer` at the moment of the call, so the panel gets the current test's
            // Subject.
            getHisReadMany: () => answer,
            getIANATimeZone: (name: string) => (name === 'New_York' ? 'America/New_York' : null),
          },
        },
      ],
    });
  });

  async function show() {
    const fixture = TestBed.createComponent(TemperatureHistoryComponent);
    // The ids come back in the answer's rows with an `r:` prefix: `a.ct` here is `r:a.ct` there.
    // No cooling setpoint is given.
    fixture.componentRef.setInput('zoneDetails', {
      vav1: { currentTemp: { id: 'a.ct' }, desiredTempHeating: { id: 'a.h' } },
    });
    fixture.componentRef.setInput('profiles', [{ profileName: 'vav1' }]);
    fixture.componentRef.setInput('siteTimezone', 'New_York');
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Run after each emission, so that the bindings reach the DOM before it is read.
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return {
      settle,
      // Looked up afresh on each call, so a test sees elements that were added or removed since.
      plot: () => el.querySelector('app-history-plot'),
      picture: () => el.querySelector('app-history-plot svg') as SVGSVGElement,
      placeholder: () => el.querySelector('.history-placeholder'),
      notes: () => [...el.querySelectorAll('.history-note')].map((p) => p.textContent?.trim()),
    };
  }

  it('makes the plot while the answer is on its way, and shows it drawn once it is in', async () => {
    const panel = await show();
    // Made, at its size, empty under the placeholder: out of the reading and the focus order.
    const placeholder = panel.placeholder() as HTMLElement;
    expect(placeholder.classList.contains('drawn')).toBe(false);
    expect(panel.picture().getAttribute('aria-hidden')).toBe('true');
    expect(panel.picture().hasAttribute('tabindex')).toBe(false);
    // With no chart the binding yields undefined, and Angular then leaves the attribute off.
    expect(panel.picture().querySelector('path.current')?.hasAttribute('d')).toBe(false);

    // One hour ago, well inside the 24-hour window. The slice keeps the text up to whole seconds,
    // dropping the milliseconds and the `Z` that is then put back.
    const ts = new Date(Date.now() - 3600_000).toISOString().slice(0, 19) + 'Z UTC';
    answer.next({
      rows: [
        { id: 'r:a.ct', data: [{ ts: `t:${ts}`, val: 'n:71.5 °F' }] },
        { id: 'r:a.h', data: [{ ts: `t:${ts}`, val: 'n:70 °F' }] },
      ],
    } as unknown as HaystackGridJson);
    await panel.settle();
    // The placeholder is hidden, not taken out (see the template), and no longer shimmers.
    expect(panel.placeholder()).toBe(placeholder);
    expect(placeholder.classList.contains('drawn')).toBe(true);
    expect(placeholder.classList.contains('skeleton-text-animated')).toBe(false);
    expect(panel.picture().hasAttribute('aria-hidden')).toBe(false);
    expect(panel.picture().getAttribute('tabindex')).toBe('0');
    // A single reading still draws: a move to its point, then a closing `Z`.
    expect(panel.picture().querySelector('path.current')?.getAttribute('d')).toMatch(/^M/);
    // The one reading, 71.5, is low, high and latest at once; the setpoint of 70 does not lower
    // the low.
    expect(panel.notes()).toEqual(['Last 24 hours: low 71.5°F, high 71.5°F, now 71.5°F.']);
  });

  it('says so when the history cannot be read, with no chart', async () => {
    const panel = await show();
    answer.error(new Error('offline'));
    await panel.settle();
    expect(panel.plot()).toBeNull();
    expect(panel.placeholder()).toBeNull();
    expect(panel.notes()).toEqual(['The temperature history could not be read.']);
  });
});
