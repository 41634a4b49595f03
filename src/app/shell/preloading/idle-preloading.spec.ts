/*
 * Checks when IdlePreloading starts a route's load: after a real screen and an idle page, or at
 * once for marked routes. Tests navigate a real router before calling preload, since the strategy
 * reads the current address. Fake timers replace the idle wait.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, of } from 'rxjs';

import { IdlePreloading, PRELOAD_AT_ONCE, PRELOAD_IDLE_TIMEOUT_MS } from './idle-preloading';

@Component({ template: '' })
class ScreenStub {}

describe('IdlePreloading', () => {
  let loads: string[];
  // The name is recorded inside the Observable, so it lands in `loads` when the loader is
  // subscribed to, not when load() is merely called.
  const load = (name: string) => () =>
    new Observable<unknown>((subscriber) => {
      loads.push(name);
      subscriber.next(true);
      subscriber.complete();
    });

  beforeEach(() => {
    loads = [];
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideRouter([
          { path: '', children: [], pathMatch: 'full' },
          { path: 'login', component: ScreenStub },
        ]),
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('fetches a screen only once a real screen shows and the page is idle', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    TestBed.inject(IdlePreloading).preload({ path: 'zones' }, load('zones')).subscribe();

    // The address is still '/', so the idle wait has not even begun and the full timeout passes
    // without a load.
    await vi.advanceTimersByTimeAsync(PRELOAD_IDLE_TIMEOUT_MS);
    expect(loads).toEqual([]);

    await router.navigateByUrl('/login');
    await vi.advanceTimersByTimeAsync(PRELOAD_IDLE_TIMEOUT_MS);
    expect(loads).toEqual(['zones']);
  });

  it.each([
    ['to come first', { [PRELOAD_AT_ONCE]: true }],
    ['for offline use', { offline: true }],
  ])('fetches a screen marked %s at once, even under the splash', async (_name, data) => {
    // Staying on '/' gives the test its meaning: an unmarked route would still be waiting for a
    // screen and leave `loads` empty.
    await TestBed.inject(Router).navigateByUrl('/');
    TestBed.inject(IdlePreloading).preload({ path: 'x', data }, load('x')).subscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual(['x']);
  });

  it('does not wait for another navigation when a screen already shows', async () => {
    // This navigation has ended before preload is called, so its NavigationEnd is gone and the
    // strategy must go by router.url.
    await TestBed.inject(Router).navigateByUrl('/login');
    let done = false;
    TestBed.inject(IdlePreloading)
      .preload({ path: 'profile' }, () => of(true))
      .subscribe({ complete: () => (done = true) });
    await vi.advanceTimersByTimeAsync(PRELOAD_IDLE_TIMEOUT_MS);
    expect(done).toBe(true);
  });
});
