import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, takeUntil } from 'rxjs';

import { CountriesService } from '../../account/countries/countries.service';
import type { Country } from '../../account/countries/countries';
import { failureText } from '../../account/failure-text';
import { LoaderService } from '../../shell/feedback/loader.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { ignoreFailure } from '../../shell/ignore-failure';
import { AuthenticationService } from '../../shell/session/authentication.service';
import type {
  SuccessResponse,
  UserDetailsBody,
  UserRecord,
} from '../../shell/session/session.types';
import { SignInEmail } from '../../shell/session/sign-in-email';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { UserService } from '../../shell/user/user.service';
import { LANGUAGES, type Language } from './languages';
import {
  type ProfileFormValues,
  emailChanged,
  fillingOf,
  profileCountryList,
  recordAfterUpdate,
  recordWithDetails,
  userDetailsBody,
} from './profile-rules';

export const UPDATE_FAILED = 'Failed to update user details';
export const UPDATED = 'Account details updated successfully';
export const UPDATED_SIGNING_OUT =
  'Account details updated successfully and will be logout after few seconds';

const LANGUAGE_CODES = new Set(LANGUAGES.map((language) => language.value));

/**
 * The profile screen's form and its protocol: the stored record fills it at once, the account's
 * answer follows without overwriting the user's edits, and UPDATE sends and stores the result.
 */
@Injectable()
export class ProfileDetails {
  private readonly auth = inject(AuthenticationService);
  private readonly storage = inject(StorageService);
  private readonly countries = inject(CountriesService);
  private readonly userService = inject(UserService);
  private readonly loader = inject(LoaderService);
  private readonly toastService = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly signInEmail = inject(SignInEmail);

  readonly form = new FormGroup({
    firstName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    lastName: new FormControl('', { nonNullable: true }),
    emailId: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    country: new FormControl('', { nonNullable: true }),
    phoneNum: new FormControl('', { nonNullable: true, validators: Validators.pattern(/^\d*$/) }),
    smsOptIn: new FormControl(false, { nonNullable: true }),
    language: new FormControl('en', {
      nonNullable: true,
      validators: [
        Validators.required,
        (control) => (LANGUAGE_CODES.has(control.value) ? null : { language: true }),
      ],
    }),
  });
  readonly countryList: Country[] = profileCountryList(this.countries.getCountries());

  private readonly _temperature = signal('');
  private readonly _countryName = signal('');
  private readonly _selectedLangauge = signal('');
  private readonly _previousPhoneNumber = signal('');
  private readonly _saving = signal(false);
  readonly temperature = this._temperature.asReadonly();
  readonly countryName = this._countryName.asReadonly();
  readonly selectedLangauge = this._selectedLangauge.asReadonly();
  readonly previousPhoneNumber = this._previousPhoneNumber.asReadonly();
  /** An UPDATE is on its way; a second tap would send it twice. */
  readonly saving = this._saving.asReadonly();

  private readonly controls = this.form.controls;
  /** Set while the program writes the form, whose changes are then not the user's. */
  private filling = false;
  /** The temperature unit is no form control; this tells whether the user picked one. */
  private temperatureChosen = false;
  /** An UPDATE ends the opening fetch: its answer would be older than what is being sent. */
  private readonly updating = new Subject<void>();

  constructor() {
    this.controls.phoneNum.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.filling || this.checkPhone());
  }

  /** The stored record fills the screen at once; the account's answer follows. */
  async open(): Promise<void> {
    const record = await this.readRecord();
    if (!record) return;
    // The user may have begun typing while the record was read.
    this.setFormValues(record, true);
    this.getUserDetails(record);
  }

  /**
   * Fills the screen from a stored record. With `keepEdits`, what the user has changed stays as
   * they left it and only the rest is filled.
   */
  setFormValues(record: UserRecord, keepEdits = false): void {
    const filling = fillingOf(record, this.countryList);
    const kept = (name: keyof typeof filling.values) => keepEdits && this.controls[name].dirty;
    const values = Object.fromEntries(
      Object.entries(filling.values).filter(([name]) => !kept(name as keyof typeof filling.values)),
    );
    this.whileFilling(() => this.form.patchValue(values));
    this.auth.setUserName(filling.firstName);
    if (!(keepEdits && this.temperatureChosen)) this._temperature.set(filling.temperature);
    if (!kept('country')) this._countryName.set(filling.countryName);
    if (!kept('language')) this._selectedLangauge.set(filling.selectedLangauge);
    this._previousPhoneNumber.set(filling.previousPhoneNumber);
    void this.applyLanguage(filling.values.language);
  }

  /**
   * Keeps the stored record in step with the account. The answer does not overwrite what the
   * user has changed meanwhile. A failure leaves the stored values standing.
   */
  getUserDetails(record: UserRecord): void {
    const userId = record.userData?.userId;
    if (!userId) return;
    this.auth
      .getUserDetails(userId)
      .pipe(takeUntil(this.updating), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const updated = recordWithDetails(record, answer);
          if (!updated) return;
          void this.storage
            .set(STORAGE_KEYS.user, updated)
            .then(
              () => this.setFormValues(updated, true),
              ignoreFailure('the screen keeps what it shows when the record cannot be stored'),
            );
        },
        error: ignoreFailure('the stored details stand when the account cannot be reached'),
      });
  }

  chooseCountry(choice: Country): void {
    this._countryName.set(choice.displayName ?? '');
    this.controls.country.setValue(choice.iso);
    this.controls.country.markAsDirty();
    this.checkPhone();
  }

  chooseTemperature(name: string): void {
    this._temperature.set(name);
    this.temperatureChosen = true;
    this.form.markAsDirty();
  }

  chooseLanguage(choice: Language): void {
    this.controls.language.setValue(choice.value);
    this._selectedLangauge.set(choice.name);
    this.controls.language.markAsDirty();
  }

  /** CANCEL: the stored values come back. */
  async reset(): Promise<void> {
    const record = await this.readRecord();
    this.whileFilling(() => this.form.reset());
    this.temperatureChosen = false;
    if (record) this.setFormValues(record);
  }

  async submit(): Promise<void> {
    this._saving.set(true);
    this.updating.next();
    void this.loader.showLoader();
    const stored = await this.readRecord();
    const userId = stored?.userData?.userId;
    if (!stored || !userId) {
      this.failed(UPDATE_FAILED);
      return;
    }
    const values = this.form.getRawValue();
    const body = userDetailsBody(values, this._temperature(), this.countryList, stored);
    // Not tied to the screen: an accepted update is stored even if the screen is gone by then.
    this.auth.userDetails(userId, body).subscribe({
      next: (answer) => void this.updated(answer, stored, body, values),
      error: (failure: unknown) => this.failed(failureText(failure) || UPDATE_FAILED),
    });
  }

  private async updated(
    answer: SuccessResponse | null,
    stored: UserRecord,
    body: UserDetailsBody,
    values: ProfileFormValues,
  ): Promise<void> {
    if (answer?.success !== true) {
      this.failed((typeof answer?.msg === 'string' && answer.msg) || UPDATE_FAILED);
      return;
    }
    void this.loader.hideLoader();
    if (emailChanged(values, stored)) {
      void this.toastService.showToast(UPDATED_SIGNING_OUT);
      // The session belongs to the old address; the root opens the sign-in screen, with the new
      // one filled in: the old one no longer finds the account.
      this.signInEmail.remember(body.emailId);
      void this.auth.logout();
      return;
    }
    const record = recordAfterUpdate(stored, body, values);
    await this.storage
      .set(STORAGE_KEYS.user, record)
      .catch(ignoreFailure('the account holds the update; the next sign-in stores it'));
    this.form.markAsPristine();
    this.temperatureChosen = false;
    this.setFormValues(record);
    this._saving.set(false);
    void this.toastService.showToast(UPDATED);
    void this.nav.back();
  }

  private failed(message: string): void {
    void this.loader.hideLoader();
    this._saving.set(false);
    void this.toastService.showToast(message);
  }

  private whileFilling(write: () => void): void {
    this.filling = true;
    try {
      write();
    } finally {
      this.filling = false;
    }
  }

  private checkPhone(): void {
    this.countries.phoneNumberValidator(this.form);
  }

  /** English marks the whole page untranslated; the ask is made twice for a slow translator. */
  private async applyLanguage(language: string): Promise<void> {
    await this.userService.applyLanguage(language);
    await this.userService.applyPreselectedLanguage(language);
  }

  private readRecord(): Promise<UserRecord | null> {
    return this.storage.get<UserRecord>(STORAGE_KEYS.user).catch(() => null);
  }
}
