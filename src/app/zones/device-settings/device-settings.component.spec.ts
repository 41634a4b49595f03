import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HelperService } from '../../building/points/helper.service';
import { formatEnums } from '../../building/points/point-values';
import type { WriteOutcome } from '../../building/points/point-writes';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { MemoryStorageService, StorageService } from '../../shell/storage/storage.service';
import { DevicesettingsComponent } from './device-settings.component';
import type { DeviceSettings } from './setting-entry';

/**
 * The held value 45 lies outside the 20 to 22 range on purpose of no step matching it: the button
 * still reads 45.0, and 21.5 is one of the steps 20, 20.5, 21, 21.5 and 22.
 */
const speed = () => ({
  id: 'vfd.speed',
  val: 45,
  priorityArray: { id: 'vfd.speed', data: [{ level: '17', val: '45' }] },
  data: formatEnums({
    shortDis: 'Speed Setpoint',
    unit: 'Hz',
    writable: '',
    minVal: 20,
    maxVal: 22,
    incrementVal: 0.5,
  }),
});

describe('DevicesettingsComponent', () => {
  let outcome: { resolve: (value: WriteOutcome) => void };
  // Each call replaces `outcome`, so it settles the latest write only.
  const handleInputChange = vi.fn(
    () => new Promise<WriteOutcome>((resolve) => (outcome = { resolve })),
  );

  beforeEach(() => {
    handleInputChange.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', animated: false }),
        { provide: HelperService, useValue: { handleInputChange } },
        { provide: StorageService, useValue: new MemoryStorageService() },
        { provide: AuthenticationService, useValue: { getUserDetails: () => of(null) } },
      ],
    });
  });

  afterEach(async () => {
    const modals = TestBed.inject(ModalController);
    // One dismiss closes just the top modal, hence the loop; a modal left open would be found by
    // `getTop` in the next test.
    while (await modals.getTop()) await modals.dismiss();
  });

  async function show(settings: DeviceSettings) {
    const fixture = TestBed.createComponent(DevicesettingsComponent);
    fixture.componentRef.setInput('settings', settings);
    fixture.componentRef.setInput('siteTimeZone', 'New_York');
    fixture.detectChanges();
    await fixture.whenStable();
    // Looked up anew on each call, so a reading reflects the latest render.
    const button = () =>
      fixture.nativeElement.querySelector('ion-button.setting-choice') as HTMLElement;
    return { fixture, button };
  }

  async function choose(text: string) {
    let radio: HTMLElement | undefined;
    // The list opens and renders asynchronously, so the search repeats until a radio with exactly
    // this text exists.
    await expect
      .poll(async () => {
        const modal = await TestBed.inject(ModalController).getTop();
        radio = [...(modal?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])].find(
          (r) => r.textContent?.trim() === text,
        );
        return radio;
      })
      .toBeDefined();
    radio?.click();
  }

  it.each([
    ['keeps the chosen value once the building took it', 'saved', '21.5'],
    ['shows the held value again when the write is refused', 'failed', '45.0'],
  ] as const)('%s', async (_name, result, shown) => {
    const { fixture, button } = await show({ modbus2: speed() });
    // ion-button hands its label on to the native button it renders.
    await expect
      .poll(
        () =>
          button().getAttribute('aria-label') ??
          button().shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      )
      .toBe('Speed Setpoint (Hz): 45.0');

    // Not awaited here: the promise settles only after the write does, and the write waits for
    // `outcome` below.
    const opened = fixture.componentInstance.openSelect('modbus2', 'options');
    await choose('21.5');
    await vi.waitFor(() => expect(handleInputChange).toHaveBeenCalled());
    expect(handleInputChange).toHaveBeenCalledExactlyOnceWith([
      {
        mode: 'modbus2',
        value: '21.5',
        type: 'Speed Setpoint',
        priorityArray: { id: 'vfd.speed', data: [{ level: '17', val: '45' }] },
      },
    ]);
    // The write is still pending, so 21.5 comes from the unsettled choice laid over the delivered
    // 45.
    fixture.detectChanges();
    expect(button().textContent?.trim()).toBe('21.5');

    outcome.resolve(result);
    // Once this settles, "saved" has kept the choice over the same delivery, while "failed" has
    // dropped it and 45.0 returns.
    await opened;
    fixture.detectChanges();
    expect(button().textContent?.trim()).toBe(shown);
  });

  it('writes nothing when the list is closed without a choice', async () => {
    const { fixture, button } = await show({ modbus2: speed() });
    const opened = fixture.componentInstance.openSelect('modbus2', 'options');
    // The modal must be on screen before it can be dismissed.
    await expect.poll(() => TestBed.inject(ModalController).getTop()).toBeDefined();
    await TestBed.inject(ModalController).dismiss(undefined, 'backdrop');
    await opened;
    expect(handleInputChange).not.toHaveBeenCalled();
    expect(button().textContent?.trim()).toBe('45.0');
  });

  it('converts with the unit stored with the session while the account has not answered', async () => {
    // Stored before the component exists, because its constructor starts the read. The account
    // stub emits null, which carries no unit, so the stored one stands.
    await TestBed.inject(StorageService).set('user', {
      userData: { userId: 'u1', emailId: 'a@b.c' },
      user_preference: { temperatureUnit: '°C' },
    });
    const { fixture } = await show({ modbus2: speed() });
    await expect.poll(() => fixture.componentInstance.userTempPreference()).toBe('°C');
  });

  it('shows no rows before the first delivery', async () => {
    // Created without `show`, so `settings` keeps its null default.
    const fixture = TestBed.createComponent(DevicesettingsComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-item')).toBeNull();
  });
});
