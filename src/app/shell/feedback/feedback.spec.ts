/*
 * Runs the loader, alert and toast services against real Ionic overlay elements and judges them by
 * what the document holds. The overlays are attached to the document, outside TestBed, so each
 * test's leftovers are cleared by hand afterwards. Actions that stay pending until an overlay
 * closes are started without awaiting them, then polling waits for the overlay before the test
 * taps, dismisses or moves the clock. Animations are off to keep the waits short.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { AlertService } from './alert.service';
import { LoaderService } from './loader.service';
import { ToastService } from './toast.service';

const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 10 ms, so it gives up after about a second at 100 tries. Any falsy result counts as
 * not found, which lets a plain condition such as a length check serve as the finder.
 */
async function until<T>(find: () => T | null | undefined, tries = 100): Promise<T> {
  for (let i = 0; i < tries; i++) {
    const found = find();
    if (found) return found;
    await settle(10);
  }
  throw new Error('not found');
}

/** Overlays that are on screen (presented and not dismissed). */
function shown(tag: string): HTMLElement[] {
  // Overlays that were created but never presented stay in the document without this flag, so a
  // bare tag query would count them too.
  return [...document.querySelectorAll<HTMLElement>(tag)].filter(
    (el) => (el as unknown as { presented?: boolean }).presented,
  );
}

describe('feedback services', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
  });

  afterEach(async () => {
    for (const el of document.querySelectorAll<
      HTMLIonToastElement | HTMLIonAlertElement | HTMLIonLoadingElement
    >('ion-toast, ion-alert, ion-loading')) {
      // A dismissal that fails must not stop the cleanup; remove() then takes out the element in
      // either case.
      await el.dismiss().catch(() => undefined);
      el.remove();
    }
  });

  describe('LoaderService', () => {
    it.each([
      ['before the overlay is created', 0],
      ['while it is being shown', 1],
    ])('hideLoader %s leaves no overlay on screen', async (_name, wait) => {
      const loader = TestBed.inject(LoaderService);
      const showing = loader.showLoader('Saving');
      // With 0, hideLoader runs while create() is pending and the entry has no element, so
      // showLoader itself has to drop the overlay. With 1, the element is already in the document.
      if (wait) await until(() => document.querySelector('ion-loading'));
      await loader.hideLoader();
      // showLoader has to finish before the check, or an overlay presented late would go
      // unnoticed.
      await showing;
      await settle(50);
      expect(shown('ion-loading')).toEqual([]);
    });

    it('shows the default text and closes on hideLoader; extra hides do nothing', async () => {
      const loader = TestBed.inject(LoaderService);
      await loader.hideLoader();
      await loader.showLoader();
      const overlay = await until(() => shown('ion-loading')[0]);
      expect(overlay.getAttribute('message') ?? (overlay as HTMLIonLoadingElement).message).toBe(
        'Please wait...',
      );
      expect(overlay.classList).toContain('overlay-text');
      await loader.hideLoader();
      await loader.hideLoader();
      await settle(50);
      expect(shown('ion-loading')).toEqual([]);
    });

    it('does not strand an overlay that a second showLoader replaced', async () => {
      const loader = TestBed.inject(LoaderService);
      await loader.showLoader('first');
      // The second call takes over the current entry, so the single hideLoader below reaches just
      // that one; "first" must already have been closed by this call.
      await loader.showLoader('second');
      await loader.hideLoader();
      await settle(50);
      expect(shown('ion-loading')).toEqual([]);
    });
  });

  describe('AlertService.presentAlert', () => {
    function buttons(): string[] {
      return [...document.querySelectorAll('ion-alert button.alert-button')].map(
        (b) => b.textContent?.trim() ?? '',
      );
    }

    // The args are header, yes text and no text, and tap is an index into the shown buttons. In
    // the first row "Cancel" is drawn at 0 and "Close" at 1, so tapping 1 gives the role confirm
    // and true.
    it.each([
      [
        'the cancelling button first, then yes',
        ['Error', 'Close', 'Cancel'],
        'Error',
        ['Cancel', 'Close'],
        1,
        true,
      ],
      ['defaults for empty texts', ['', '', ''], 'Velto', ['No', 'Yes'], 0, false],
      ['defaults when not given', [], 'Velto', ['No', 'Yes'], 1, true],
    ] as const)('%s', async (_name, args, header, order, tap, answer) => {
      const alerts = TestBed.inject(AlertService);
      // Left pending on purpose: the promise resolves after a button is tapped, so awaiting it
      // here would hang.
      const result = alerts.presentAlert(
        'Delete it?',
        ...(args as unknown as [string?, string?, string?]),
      );
      const alert = await until(() => shown('ion-alert')[0] as HTMLIonAlertElement | undefined);
      expect(alert.header).toBe(header);
      expect(alert.backdropDismiss).toBe(false);
      expect(alert.classList).toContain('overlay-text');
      expect(buttons()).toEqual(order);
      (document.querySelectorAll('ion-alert button.alert-button')[tap] as HTMLElement).click();
      expect(await result).toBe(answer);
      await settle(20);
      expect(shown('ion-alert')).toEqual([]);
    });

    it('simpleAlert completes while the dialog is still open; line marks become breaks', async () => {
      await TestBed.inject(AlertService).simpleAlert('one<br><br>two');
      const alert = shown('ion-alert')[0] as HTMLIonAlertElement;
      expect(alert.header).toBe('ALERT');
      expect(alert.message).toBe('one\n\ntwo');
    });
  });

  describe('ToastService', () => {
    it('showToast completes only after its 3000 ms default', async () => {
      // shouldAdvanceTime keeps the fake clock moving with real time; without it the pauses inside
      // until() would never end.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        let closed = false;
        const done = TestBed.inject(ToastService)
          .showToast('Saved')
          .then(() => (closed = true));
        const toast = await until(() => shown('ion-toast')[0] as HTMLIonToastElement | undefined);
        expect(toast.duration).toBe(3000);
        expect(closed).toBe(false);
        await vi.advanceTimersByTimeAsync(3100);
        await done;
        expect(closed).toBe(true);
      } finally {
        // Later cleanup and tests wait on real timeouts, so the clock is restored even when an
        // expectation fails.
        vi.useRealTimers();
      }
    });

    it('closes the network notice by name, under another toast too, and leaves the other', async () => {
      const toasts = TestBed.inject(ToastService);
      void toasts.networkCheckToast('Please Check the Network Connectivity');
      await until(() => shown('ion-toast').length === 1);
      // This toast is now on top, so closing the topmost one would take the wrong message.
      void toasts.showToast('Incorrect Password. Please try again.');
      await until(() => shown('ion-toast').length === 2);

      expect(await toasts.dismissNetworkCheckToast()).toBe(true);
      await until(() => shown('ion-toast').length === 1);
      expect(shown('ion-toast').map((el) => (el as HTMLIonToastElement).message)).toEqual([
        'Incorrect Password. Please try again.',
      ]);
      expect(await toasts.dismissNetworkCheckToast()).toBe(false);
    });
  });
});
