import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular';
import { DateTime } from 'luxon';

import { HelperService } from '../../building/points/helper.service';
import { openCustomSelect, preloadCustomSelect } from '../../ui/custom-select/open-custom-select';
import { ignoreFailure } from '../../shell/ignore-failure';
import { AuthenticationService } from '../../shell/session/authentication.service';
import type { UserRecord } from '../../shell/session/session.types';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { type ChoiceOption, chosenValue, choiceList, deviceWriteItem } from './setting-choice';
import { type DeviceSettings, type SettingEntry, shownEntry } from './setting-entry';
import { orderSettingTags } from './setting-order';
import { type ChoiceKind, settingRows } from './setting-rows';

/** "N mins ago" moves on between deliveries of point data. */
const CLOCK_MS = 30_000;

/** A value chosen here that the rows show instead of the delivered one, until it is settled. */
interface ChosenValue {
  val: string;
  /** The delivery it stands over; a later delivery holds what the building took. */
  over: DeviceSettings | null;
  written: boolean;
}

/** The points a modbus device shows, one row each, with its writable ones changeable. */
@Component({
  selector: 'app-devicesettings',
  // Plain rows and an inline mark: Ionic's list components and the icon set are shared with the
  // start-up screens, and using them here would keep more of them in the start-up bundle.
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'device-settings' },
  template: `
    @if (isModbus()) {
      <ul class="setting-rows">
        @for (row of rows(); track row.tag) {
          <li class="setting-row">
            <span class="setting-title notranslate">{{ row.title }}</span>
            @if (row.choice; as kind) {
              <ion-button
                fill="outline"
                size="small"
                class="setting-choice"
                [attr.aria-label]="row.label"
                (click)="openSelect(row.tag, kind)"
              >
                <span class="notranslate">{{ row.value }}</span>
                <svg
                  class="setting-mark"
                  viewBox="0 0 24 24"
                  width="16"
                  height="16"
                  aria-hidden="true"
                  focusable="false"
                >
                  <path d="M6 9l6 6 6-6" />
                </svg>
              </ion-button>
            } @else {
              <span class="setting-value notranslate">{{ row.value }}</span>
            }
          </li>
        }
      </ul>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .setting-rows {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    /* The zone screen is dark; the rows take its colours. */
    .setting-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      min-height: 48px;
      border-bottom: 1px solid rgba(244, 245, 248, 0.2);
    }
    .setting-value {
      font-weight: 600;
      text-align: end;
    }
    .setting-mark {
      margin-inline-start: 6px;
      fill: none;
      stroke: currentColor;
      stroke-width: 2;
    }
    .setting-choice {
      --color: inherit;
      --border-color: rgba(244, 245, 248, 0.6);
      flex: none;
      min-width: 88px;
      text-transform: none;
    }
  `,
})
export class DevicesettingsComponent {
  private readonly helper = inject(HelperService);
  private readonly auth = inject(AuthenticationService);
  private readonly storage = inject(StorageService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** The device's point entries, replaced with every delivery of point data. */
  readonly settings = input<DeviceSettings | null>(null);
  /** The site's Haystack time zone name. */
  readonly siteTimeZone = input<string>('');

  /** The user's unit; until it is known no value is converted. */
  private readonly _userTempPreference = signal<string | undefined>(undefined);
  readonly userTempPreference = this._userTempPreference.asReadonly();
  readonly supportedtags = computed(() => orderSettingTags(this.settings()));
  /** Rows show from the first delivery on. */
  readonly isModbus = computed(() => this.settings() !== null);
  readonly rows = computed(() =>
    settingRows(
      this.shownSettings(),
      this.supportedtags(),
      this.userTempPreference(),
      this.siteTimeZone(),
      this.now(),
    ),
  );

  private readonly now = signal(DateTime.now());
  private readonly chosen = signal<Readonly<Record<string, ChosenValue>>>({});
  private choosing = false;
  private destroyed = false;

  /** The delivered entries with the values chosen here that are not settled yet. */
  private readonly shownSettings = computed<DeviceSettings | null>(() => {
    const settings = this.settings();
    const chosen = Object.entries(this.chosen()).filter(
      ([, choice]) => !choice.written || choice.over === settings,
    );
    if (!settings || !chosen.length) return settings;
    const shown: Record<string, SettingEntry | undefined> = { ...settings };
    for (const [tag, choice] of chosen) {
      const entry = shown[tag];
      if (entry) shown[tag] = { ...entry, val: choice.val };
    }
    return shown;
  });

  constructor() {
    // The list comes with the zone screen, so the first tap on a value opens it at once.
    preloadCustomSelect();
    void this.fetchUnit();
    const clock = setInterval(() => this.now.set(DateTime.now()), CLOCK_MS);
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      clearInterval(clock);
    });
  }

  /** Offers the point's choices; a chosen value shows at once and is written at the user's level. */
  async openSelect(tag: string, kind: ChoiceKind): Promise<void> {
    const entry = shownEntry(this.shownSettings(), tag);
    if (!entry || this.choosing) return;
    this.choosing = true;
    let picked: ChoiceOption | undefined;
    try {
      picked = await openCustomSelect(this.injector, choiceList(kind, entry));
    } catch {
      // The list could not be opened (its code could not be fetched): nothing was chosen.
      picked = undefined;
    } finally {
      this.choosing = false;
    }
    const val = picked === undefined ? undefined : chosenValue(kind, entry, picked);
    if (val === undefined) return;
    const choice: ChosenValue = { val, over: this.settings(), written: false };
    this.chosen.update((all) => ({ ...all, [tag]: choice }));
    const outcome = await this.helper.handleInputChange([deviceWriteItem(tag, entry, val)]);
    // A later choice for the same point has taken over; it settles on its own.
    if (this.chosen()[tag] !== choice) return;
    if (outcome === 'saved') {
      this.chosen.update((all) => ({
        ...all,
        [tag]: { ...choice, over: this.settings(), written: true },
      }));
    } else {
      // The building did not take it: the row shows what the building holds.
      this.chosen.update(({ [tag]: _dropped, ...rest }) => rest);
    }
  }

  private async fetchUnit(): Promise<void> {
    const user = await this.storage.get<UserRecord>(STORAGE_KEYS.user).catch(() => null);
    const userId = user?.userData?.userId;
    if (!userId || this.destroyed) return;
    // The unit stored with the session (kept in step by the profile) stands until the account
    // answers, and when it cannot.
    const storedUnit = user.user_preference?.temperatureUnit;
    if (typeof storedUnit === 'string' && storedUnit) this._userTempPreference.set(storedUnit);
    this.auth
      .getUserDetails(userId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const unit = answer?.user?.userPreferences?.temperatureUnit;
          if (typeof unit === 'string') this._userTempPreference.set(unit);
        },
        error: ignoreFailure('values stay in their own units'),
      });
  }
}
