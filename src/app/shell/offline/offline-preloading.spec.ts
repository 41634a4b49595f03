import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { OfflinePreloading } from './offline-preloading';

describe('OfflinePreloading', () => {
  const preload = (route: Route, load: () => Observable<unknown>) => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    // firstValueFrom rejects if nothing is emitted, so the strategy has to emit even for a route
    // it skips.
    return firstValueFrom(TestBed.inject(OfflinePreloading).preload(route, load));
  };

  it.each([
    ['a screen marked for offline use', { data: { offline: true } }, 1],
    ['any other screen', { data: {} }, 0],
  ])('fetches ahead %s only', async (_case, route, loads) => {
    const load = vi.fn(() => of('loaded'));
    await preload(route, load);
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('leaves a screen that could not be fetched to its first use', async () => {
    // The loader's error must end as an ordinary undefined value rather than a rejection.
    await expect(
      preload({ data: { offline: true } }, () => throwError(() => new Error('offline'))),
    ).resolves.toBeUndefined();
  });
});
