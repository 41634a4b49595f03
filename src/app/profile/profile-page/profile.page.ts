import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';

import { CountriesService } from '../../account/countries/countries.service';
import type { Country } from '../../account/countries/countries';
import { failureText } from '../../account/failure-text';
import { UnitService } from '../../building/units/unit.service';
import { environment } from '../../../environments/environment';
import { LoaderService } from '../../shell/feedback/loader.service';
import { ignoreFailure } from '../../shell/ignore-failure';
import { ToastService } from '../../shell/feedback/toast.service';
import { NetworkhandlingComponent } from '../../shell/offline/networkhandling.component';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { SignInEmail } from '../../shell/session/sign-in-email';
import type {
  SuccessResponse,
  UserDetailsBody,
  UserRecord,
} from '../../shell/session/session.types';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { UserService } from '../../shell/user/user.service';
import { openCustomSelect } from '../../ui/custom-select/open-custom-select';
import { TrimDirective } from '../../ui/trim/trim.directive';
import { LANGUAGES, type Language } from './languages';
import {
  type ProfileFormValues,
  emailChanged,
  fillingOf,
  optInValid,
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

/** The account's details, temperature unit and display language. */
@Component({
  selector: 'app-profile',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInput,
    IonNote,
    IonCheckbox,
    IonButton,
    NetworkhandlingComponent,
    TrimDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly auth = inject(AuthenticationService);
  private readonly storage = inject(StorageService);
  private readonly countries = inject(CountriesService);
  private readonly units = inject(UnitService);
  private readonly userService = inject(UserService);
  private readonly loader = inject(LoaderService);
  private readonly toastService = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly signInEmail = inject(SignInEmail);

  readonly userDetailsForm = new FormGroup({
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
  readonly partnerName = environment.partnerName;
  readonly privacyStatement = environment.privacyStatement;
  readonly termsOfService = environment.termsOfService;

  readonly temperature = signal('');
  readonly countryName = signal('');
  readonly selectedLangauge = signal('');
  readonly previousPhoneNumber = signal('');
  /** An UPDATE is on its way; a second tap would send it twice. */
  readonly saving = signal(false);

  // Reactive forms report through events; the screen's signals follow them.
  private readonly formEvents = toSignal(this.userDetailsForm.events, { initialValue: null });
  private readonly controls = this.userDetailsForm.controls;

  readonly firstNameMessage = computed(() => {
    this.formEvents();
    const field = this.controls.firstName;
    return field.invalid && (field.dirty || field.touched) ? 'First Name is required' : null;
  });

  readonly emailMessage = computed(() => {
    this.formEvents();
    const field = this.controls.emailId;
    if (!field.invalid || !(field.dirty || field.touched)) return null;
    return field.hasError('required') ? 'Email-Id is required' : 'Email is invalid';
  });

  readonly countryMessage = computed(() => {
    this.formEvents();
    return this.controls.country.hasError('requiredWithPhoneNum')
      ? 'Country code is required'
      : null;
  });

  readonly phoneMessage = computed(() => {
    this.formEvents();
    const { phoneNum, country } = this.controls;
    const shown = country.touched || phoneNum.touched || (phoneNum.invalid && phoneNum.dirty);
    return phoneNum.hasError('phoneNumberInvalid') && shown ? 'Invalid Phone number' : null;
  });

  /** A number the account does not hold yet asks for consent to text messages. */
  readonly showOptIn = computed(() => {
    this.formEvents();
    const phoneNum = this.controls.phoneNum.value;
    return phoneNum !== '' && phoneNum !== this.previousPhoneNumber();
  });

  readonly optInValid = computed(() => {
    this.formEvents();
    const { phoneNum, smsOptIn } = this.controls;
    return optInValid(phoneNum.value, this.previousPhoneNumber(), smsOptIn.value);
  });

  readonly updateDisabled = computed(() => {
    this.formEvents();
    return this.userDetailsForm.invalid || !this.optInValid() || this.saving();
  });

  /** Set while the program writes the form, whose changes are then not the user's. */
  private filling = false;
  /** The temperature unit is no form control; this tells whether the user picked one. */
  private temperatureChosen = false;
  private fetching = new Subscription();

  constructor() {
    this.controls.phoneNum.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.filling || this.checkPhone());
    this.destroyRef.onDestroy(() => this.fetching.unsubscribe());
    void this.open();
  }

  /** The stored record fills the screen at once; the account's answer follows. */
  private async open(): Promise<void> {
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
    this.filling = true;
    try {
      this.userDetailsForm.patchValue(values);
    } finally {
      this.filling = false;
    }
    this.auth.setUserName(filling.firstName);
    if (!(keepEdits && this.temperatureChosen)) this.temperature.set(filling.temperature);
    if (!kept('country')) this.countryName.set(filling.countryName);
    if (!kept('language')) this.selectedLangauge.set(filling.selectedLangauge);
    this.previousPhoneNumber.set(filling.previousPhoneNumber);
    void this.applyLanguage(filling.values.language);
  }

  /**
   * Keeps the stored record in step with the account. The answer does not overwrite what the
   * user has changed meanwhile. A failure leaves the stored values standing.
   */
  getUserDetails(record: UserRecord): void {
    const userId = record.userData?.userId;
    if (!userId) return;
    this.fetching = this.auth.getUserDetails(userId).subscribe({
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

  /** Letters and signs never reach the phone field from the keyboard; control keys pass. */
  phoneKeydown(event: KeyboardEvent): void {
    const printable = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
    if (printable && !/[0-9]/.test(event.key)) event.preventDefault();
  }

  /** Pasted or dictated text keeps only its digits. */
  phoneInput(event: Event): void {
    const input = event.target as HTMLIonInputElement | null;
    const value = String(input?.value ?? '');
    const digits = value.replace(/\D/g, '');
    if (digits === value) return;
    if (input) input.value = digits;
    this.controls.phoneNum.setValue(digits);
  }

  async chooseCountry(): Promise<void> {
    const choice = await openCustomSelect<Country>(this.injector, {
      data: this.countryList,
      key: 'displayName',
      valuekey: 'iso',
      header: 'country',
      selectedValue: this.controls.country.value,
    });
    if (!choice) return;
    this.countryName.set(choice.displayName ?? '');
    this.controls.country.setValue(choice.iso);
    this.controls.country.markAsDirty();
    this.checkPhone();
  }

  async chooseTemperature(): Promise<void> {
    const choice = await openCustomSelect(this.injector, {
      data: this.units.temperatureList,
      key: 'name',
      valuekey: 'name',
      header: 'temperature unit',
      selectedValue: this.temperature(),
    });
    if (!choice) return;
    this.temperature.set(choice.name);
    this.temperatureChosen = true;
    this.userDetailsForm.markAsDirty();
  }

  async chooseLanguage(): Promise<void> {
    const choice = await openCustomSelect<Language>(this.injector, {
      data: LANGUAGES,
      key: 'name',
      valuekey: 'value',
      header: 'Select Language',
      selectedValue: this.controls.language.value,
    });
    if (!choice) return;
    this.controls.language.setValue(choice.value);
    this.selectedLangauge.set(choice.name);
    this.controls.language.markAsDirty();
  }

  back(): void {
    void this.nav.back();
  }

  /** CANCEL: the stored values come back; the screen stays. */
  async resetDetails(): Promise<void> {
    const record = await this.readRecord();
    this.filling = true;
    try {
      this.userDetailsForm.reset();
    } finally {
      this.filling = false;
    }
    this.temperatureChosen = false;
    if (record) this.setFormValues(record);
  }

  async submitDetails(): Promise<void> {
    if (this.updateDisabled()) return;
    this.saving.set(true);
    // An answer to the opening fetch would now be older than what is being sent.
    this.fetching.unsubscribe();
    void this.loader.showLoader();
    const stored = await this.readRecord();
    const userId = stored?.userData?.userId;
    if (!stored || !userId) {
      this.failed(UPDATE_FAILED);
      return;
    }
    const values = this.userDetailsForm.getRawValue();
    const body = userDetailsBody(values, this.temperature(), this.countryList, stored);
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
    this.userDetailsForm.markAsPristine();
    this.temperatureChosen = false;
    this.setFormValues(record);
    this.saving.set(false);
    void this.toastService.showToast(UPDATED);
    void this.nav.back();
  }

  private failed(message: string): void {
    void this.loader.hideLoader();
    this.saving.set(false);
    void this.toastService.showToast(message);
  }

  private checkPhone(): void {
    this.countries.phoneNumberValidator(this.userDetailsForm);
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
