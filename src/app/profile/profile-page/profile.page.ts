/*
 * Connects the profile template to ProfileDetails, which holds the form, the chosen unit and the
 * saving state and does the loading and storing. Opening starts when the page is constructed; from
 * then on the computed signals derive messages, the consent box and the state of UPDATE from the
 * form and the shared signals. The choose methods open a list and hand the choice to
 * ProfileDetails, and submitDetails passes on only when UPDATE is enabled.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import type { Country } from '../../account/countries/countries';
import { UnitService } from '../../building/units/unit.service';
import { environment } from '../../../environments/environment';
import { NetworkhandlingComponent } from '../../shell/offline/networkhandling.component';
import { openCustomSelect } from '../../ui/custom-select/open-custom-select';
import { TrimDirective } from '../../ui/trim/trim.directive';
import { LANGUAGES, type Language } from './languages';
import { ProfileDetails } from './profile-details';
import { optInValid } from './profile-rules';

export { UPDATED, UPDATED_SIGNING_OUT, UPDATE_FAILED } from './profile-details';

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
  providers: [ProfileDetails],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  /**
   * Comes from the component's own providers, so each page instance gets a fresh form and state.
   * It must stay above the fields below, whose initializers read from it.
   */
  private readonly details = inject(ProfileDetails);
  private readonly units = inject(UnitService);
  private readonly nav = inject(NavController);
  /**
   * Kept for openCustomSelect, which is called from event handlers, where inject() is no longer
   * available.
   */
  private readonly injector = inject(Injector);

  readonly userDetailsForm = this.details.form;
  readonly countryList: Country[] = this.details.countryList;
  readonly partnerName = environment.partnerName;
  readonly privacyStatement = environment.privacyStatement;
  readonly termsOfService = environment.termsOfService;

  /**
   * These are the signals of ProfileDetails themselves, not copies, so a change made there shows
   * here without any syncing.
   */
  readonly temperature = this.details.temperature;
  readonly countryName = this.details.countryName;
  readonly selectedLangauge = this.details.selectedLangauge;
  readonly previousPhoneNumber = this.details.previousPhoneNumber;
  readonly saving = this.details.saving;

  // Reactive forms report through events; the screen's signals follow them.
  private readonly formEvents = toSignal(this.userDetailsForm.events, { initialValue: null });
  private readonly controls = this.userDetailsForm.controls;

  /**
   * Reading formEvents makes the signal depend on the form. Control properties such as invalid and
   * dirty are not signals, so without that call the first result would be kept for good. The other
   * computed signals on form state do the same.
   */
  readonly firstNameMessage = computed(() => {
    this.formEvents();
    const field = this.controls.firstName;
    return field.invalid && (field.dirty || field.touched) ? 'First Name is required' : null;
  });

  readonly emailMessage = computed(() => {
    this.formEvents();
    const field = this.controls.emailId;
    if (!field.invalid || !(field.dirty || field.touched)) return null;
    // An empty field reports the missing address; other errors count as a malformed one, as for
    // "avery@".
    return field.hasError('required') ? 'Email-Id is required' : 'Email is invalid';
  });

  /**
   * Shown as soon as the error exists, with no wait for the field to be touched, because it arises
   * from what was entered in the phone field.
   */
  readonly countryMessage = computed(() => {
    this.formEvents();
    return this.controls.country.hasError('requiredWithPhoneNum')
      ? 'Country code is required'
      : null;
  });

  readonly phoneMessage = computed(() => {
    this.formEvents();
    const { phoneNum, country } = this.controls;
    // Touching the country also counts, since the choice of country can bear on whether the number
    // is valid.
    const shown = country.touched || phoneNum.touched || (phoneNum.invalid && phoneNum.dirty);
    return phoneNum.hasError('phoneNumberInvalid') && shown ? 'Invalid Phone number' : null;
  });

  /** A number the account does not hold yet asks for consent to text messages. */
  readonly showOptIn = computed(() => {
    this.formEvents();
    const phoneNum = this.controls.phoneNum.value;
    return phoneNum !== '' && phoneNum !== this.previousPhoneNumber();
  });

  /**
   * With 2015550123 stored, typing 2025550143 gives false until the box is ticked; going back to
   * the stored number or clearing the field gives true again.
   */
  readonly optInValid = computed(() => {
    this.formEvents();
    const { phoneNum, smsOptIn } = this.controls;
    return optInValid(phoneNum.value, this.previousPhoneNumber(), smsOptIn.value);
  });

  /**
   * An invalid form ends the check before the other signals are read. That is harmless, because
   * formEvents has already been read and the next form event runs the whole check again.
   */
  readonly updateDisabled = computed(() => {
    this.formEvents();
    return this.userDetailsForm.invalid || !this.optInValid() || this.saving();
  });

  constructor() {
    // Not awaited, as a constructor cannot wait; the page exists before its details are loaded.
    void this.details.open();
  }

  /** Letters and signs never reach the phone field from the keyboard; control keys pass. */
  phoneKeydown(event: KeyboardEvent): void {
    // Named keys such as "Backspace" or "Tab" have more than one character and pass. So does
    // Ctrl+V, whose pasted text is then handled by phoneInput.
    const printable = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
    if (printable && !/[0-9]/.test(event.key)) event.preventDefault();
  }

  /** Pasted or dictated text keeps only its digits. */
  phoneInput(event: Event): void {
    const input = event.target as HTMLIonInputElement | null;
    const value = String(input?.value ?? '');
    const digits = value.replace(/\D/g, '');
    // Plain digits need no correction, so neither the field nor the control is written again.
    // "(201) 555-0123" goes on and becomes "2015550123" in both.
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
    // The "N/A" entry is an object and so passes this test despite its empty iso, which lets the
    // user go back to no country. Only a list closed without a choice changes nothing.
    if (choice) this.details.chooseCountry(choice);
  }

  async chooseTemperature(): Promise<void> {
    // Units are identified by their name, such as "°F", so the same key serves for the label and
    // for finding the selected row.
    const choice = await openCustomSelect(this.injector, {
      data: this.units.temperatureList,
      key: 'name',
      valuekey: 'name',
      header: 'temperature unit',
      selectedValue: this.temperature(),
    });
    if (choice) this.details.chooseTemperature(choice.name);
  }

  async chooseLanguage(): Promise<void> {
    const choice = await openCustomSelect<Language>(this.injector, {
      data: LANGUAGES,
      key: 'name',
      valuekey: 'value',
      header: 'Select Language',
      selectedValue: this.controls.language.value,
    });
    if (choice) this.details.chooseLanguage(choice);
  }

  back(): void {
    void this.nav.back();
  }

  /** CANCEL: the stored values come back; the screen stays. */
  resetDetails(): Promise<void> {
    return this.details.reset();
  }

  async submitDetails(): Promise<void> {
    // Checked again here so that a call arriving by another way than the button, or while an
    // update is still being saved, sends nothing.
    if (this.updateDisabled()) return;
    await this.details.submit();
  }
}
