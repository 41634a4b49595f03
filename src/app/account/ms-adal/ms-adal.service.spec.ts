/*
 * Runs the Microsoft sign-in against an in-memory browser, with no real window or network. A fresh
 * sign-in is subscribed before each test, which then emits window events and reads the result from
 * the shared outcome object. The nonce is random, so tests that need an accepted token first read
 * it back from the address the service opened.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { environment } from '../../../environments/environment';
import {
  IN_APP_BROWSER,
  InAppBrowserEvent,
  MemoryInAppBrowser,
} from '../../shell/platform/in-app-browser';
import { unsignedToken } from '../../../testing/unsigned-token';
import { MicrosoftSignInError, MsAdalService } from './ms-adal.service';
import { RedirectParams } from './ms-sign-in';

const REDIRECT = environment.microsoftRedirectUri;

describe('MsAdalService.ADDLogin', () => {
  let browser: MemoryInAppBrowser;
  let outcome: { params?: RedirectParams; error?: unknown; done: boolean };

  beforeEach(async () => {
    browser = new MemoryInAppBrowser();
    TestBed.configureTestingModule({ providers: [{ provide: IN_APP_BROWSER, useValue: browser }] });
    outcome = { done: false };
    TestBed.inject(MsAdalService)
      .ADDLogin()
      .subscribe({
        next: (params) => (outcome.params = params),
        // Both endings set done, so done alone does not tell success from failure; params and
        // error do.
        error: (error: unknown) => ((outcome.error = error), (outcome.done = true)),
        complete: () => (outcome.done = true),
      });
    // The service stores the opened window in a promise callback. Giving that callback its turn
    // here lets a later event close the window at once, which the synchronous closeCount checks
    // rely on.
    await Promise.resolve();
  });

  afterEach(() => TestBed.resetTestingModule());

  // A function, because the address exists only once beforeEach has subscribed.
  const sentNonce = () => new URL(browser.opened[0]!.url).searchParams.get('nonce') ?? '';
  const tokenWith = (nonce: string) => unsignedToken({ name: 'Morgan', oid: '1234', nonce });
  const redirect = (fragment: string) =>
    browser.emit({ type: 'loadstart', url: `${REDIRECT}#${fragment}` });

  it('opens the authorization page in an in-app window without address bar or cache', () => {
    expect(browser.opened).toEqual([
      {
        url: expect.stringMatching(/\/common\/oauth2\/v2\.0\/authorize\?client_id=/),
        target: '_blank',
        options: 'location=no,clearsessioncache=yes,clearcache=yes',
      },
    ]);
    expect(new URL(browser.opened[0]!.url).searchParams.get('redirect_uri')).toBe(REDIRECT);
  });

  it('completes with the redirect parameters of a token for this sign-in and closes the window', () => {
    const token = tokenWith(sentNonce());
    // A load at any address that does not start with the redirect address is ignored, so the
    // sign-in is still pending here.
    browser.emit({ type: 'loadstart', url: 'https://login.example/next' });
    expect(outcome.done).toBe(false);
    redirect(`id_token=${token}&state=s`);
    expect(outcome).toEqual({ params: { id_token: token, state: 's' }, done: true });
    expect(browser.closeCount).toBe(1);
  });

  it('goes on past a load the browser cancelled (-999)', () => {
    browser.emit({ type: 'loaderror', url: 'https://login.example/x', code: -999, message: '' });
    expect(outcome.done).toBe(false);
    redirect(`id_token=${tokenWith(sentNonce())}`);
    expect(outcome.params).toBeDefined();
  });

  // Events are built by functions because the table is evaluated before beforeEach creates a
  // browser, and sentNonce needs one. The last column is the expected number of close calls: 0
  // after 'exit', as that window is already gone. The access_denied row carries a token with the
  // right nonce, so the error parameter alone causes its refusal.
  it.each<[string, () => InAppBrowserEvent, MicrosoftSignInError['reason'], number]>([
    ['closed by the user', () => ({ type: 'exit' }), 'cancelled', 0],
    [
      'a page failing to load',
      () => ({ type: 'loaderror', url: 'https://login.example', code: -1004, message: 'offline' }),
      'load-failed',
      1,
    ],
    [
      'a redirect with an error, even beside a token',
      () => ({
        type: 'loadstart',
        url: `${REDIRECT}#error=access_denied&id_token=${tokenWith(sentNonce())}`,
      }),
      'refused',
      1,
    ],
    [
      'a redirect without a token',
      () => ({ type: 'loadstart', url: `${REDIRECT}#state=1` }),
      'refused',
      1,
    ],
    [
      'a token made for another sign-in',
      () => ({ type: 'loadstart', url: `${REDIRECT}#id_token=${tokenWith('another-nonce')}` }),
      'refused',
      1,
    ],
    [
      'a malformed percent escape',
      () => ({ type: 'loadstart', url: `${REDIRECT}#id_token=%E0%A4%A` }),
      'refused',
      1,
    ],
  ])('fails when %s', (_case, event, reason, closes) => {
    // In the malformed escape row decoding throws inside the service, which turns the exception
    // into 'refused' instead of letting it escape the event handler.
    browser.emit(event());
    expect(outcome.params).toBeUndefined();
    expect(outcome.error).toBeInstanceOf(MicrosoftSignInError);
    expect((outcome.error as MicrosoftSignInError).reason).toBe(reason);
    expect(browser.closeCount).toBe(closes);
    // Once ended, the window's later events change nothing.
    browser.emit({ type: 'exit' });
    expect((outcome.error as MicrosoftSignInError).reason).toBe(reason);
  });
});
