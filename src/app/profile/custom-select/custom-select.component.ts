import {
  ChangeDetectionStrategy,
  Component,
  Input,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton, IonIcon, IonItem, IonList, IonRadio, IonRadioGroup } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { CHOSEN_ROLE, optionLabel, selectedIndex } from './custom-select-options';

addIcons({ close });

/**
 * The modal list of choices: a capitalised title with a close icon, one radio row per option.
 * Tapping a row closes the list with that option; the close icon closes it with nothing.
 *
 * Inputs are plain fields: the modal assigns its props onto the instance, which would replace
 * signal inputs. The modal's own first change detection reads them.
 */
@Component({
  selector: 'app-custom-select',
  imports: [IonButton, IonIcon, IonList, IonItem, IonRadioGroup, IonRadio],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The box's shape is set on the modal around it, which lives outside this component's view.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="custom-select-box" [class.notranslate]="!translate">
      <div class="custom-select-header">
        <h2 class="custom-select-title" [id]="titleId">{{ (header ?? '').toUpperCase() }}</h2>
        <ion-button fill="clear" color="dark" aria-label="Close" (click)="dismiss()">
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
      <ion-list lines="full" class="custom-select-list">
        <ion-radio-group
          [value]="chosen()"
          [attr.aria-labelledby]="titleId"
          (ionChange)="choose($event.detail.value)"
        >
          @for (option of data ?? []; track $index) {
            <ion-item>
              <ion-radio
                [value]="$index"
                justify="start"
                labelPlacement="end"
                (click)="choose($index)"
                >{{ label(option) }}</ion-radio
              >
            </ion-item>
          }
        </ion-radio-group>
      </ion-list>
    </div>
  `,
  styles: `
    ion-modal.custom-select {
      --width: min(90vw, 420px);
      --height: auto;
      --max-height: 80vh;
      --border-radius: 8px;
    }
    ion-modal.custom-select .ion-page {
      position: relative;
      display: block;
      contain: content;
    }
    .custom-select-box {
      display: flex;
      flex-direction: column;
      max-height: 80vh;
    }
    .custom-select-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 4px 4px 4px 16px;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .custom-select-title {
      margin: 0;
      font-size: 1rem;
      font-weight: 600;
      letter-spacing: 0.04em;
    }
    .custom-select-list {
      overflow-y: auto;
      padding: 0;
    }
  `,
})
export class CustomSelectComponent {
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private static nextId = 0;

  @Input() data: readonly unknown[] | null = null;
  @Input() key = '';
  @Input() valuekey = '';
  @Input() selectedValue: unknown;
  @Input() translate = false;
  @Input() header: string | null = null;

  readonly titleId = `custom-select-title-${CustomSelectComponent.nextId++}`;
  private closing = false;

  /** Index of the row shown as chosen; none when `selectedValue` identifies no option. */
  chosen(): number | undefined {
    const index = selectedIndex(this.data ?? [], this.valuekey, this.selectedValue);
    return index < 0 ? undefined : index;
  }

  label(option: unknown): string {
    return optionLabel(option, this.key);
  }

  /** A tap and the radio group's change both arrive for one choice; the first one closes. */
  choose(index: unknown): void {
    const options = this.data ?? [];
    if (this.closing || typeof index !== 'number' || !(index in options)) return;
    this.closing = true;
    void this.modalElement?.dismiss(options[index], CHOSEN_ROLE);
  }

  dismiss(): void {
    if (this.closing) return;
    this.closing = true;
    void this.modalElement?.dismiss(undefined, 'cancel');
  }
}
