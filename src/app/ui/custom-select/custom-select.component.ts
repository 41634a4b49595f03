import {
  ChangeDetectionStrategy,
  Component,
  Input,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular';
import { IonModalToken } from '@ionic/angular/common';

import {
  CHOSEN_ROLE,
  SEARCH_ABOVE,
  optionLabel,
  searchOptions,
  selectedIndex,
} from './option-fields';

/**
 * The modal list of choices: a capitalised title with a close icon, one radio row per option.
 * Tapping a row closes the list with that option; the close icon closes it with nothing.
 *
 * Inputs are plain fields: the modal assigns its props onto the instance, which would replace
 * signal inputs. The modal's own first change detection reads them.
 *
 * The rows are buttons with the radio role rather than Ionic's list and radio components: a
 * row chooses on a tap or Enter/Space only (arrow keys on a radio group would choose, and so
 * close the list, on the way past), and the start-up screens keep their chunks as they are.
 */
@Component({
  selector: 'app-custom-select',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The box's shape is set on the modal around it, which lives outside this component's view.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="custom-select-box" [class.notranslate]="!translate">
      @let rows = shown();
      <div class="custom-select-header">
        <h2 class="custom-select-title" [id]="titleId">{{ (header ?? '').toUpperCase() }}</h2>
        <ion-button
          fill="clear"
          color="dark"
          class="custom-select-close"
          aria-label="Close"
          (click)="dismiss()"
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </ion-button>
      </div>
      @if (searchable()) {
        <div class="custom-select-search">
          <input
            type="search"
            aria-label="Search"
            placeholder="Search"
            autocomplete="off"
            enterkeyhint="search"
            [value]="search()"
            (input)="onSearch($event)"
          />
        </div>
      }
      <div class="custom-select-list" role="radiogroup" [attr.aria-labelledby]="titleId">
        <!-- Looked up once per check, not twice per row: a country list has hundreds of rows. -->
        @let chosenIndex = chosen();
        @let options = data ?? [];
        @for (index of rows; track index) {
          <button
            type="button"
            role="radio"
            class="custom-select-row"
            [class.custom-select-chosen]="index === chosenIndex"
            [attr.aria-checked]="index === chosenIndex"
            (click)="choose(index)"
          >
            <span class="custom-select-mark" aria-hidden="true"></span>
            <span class="custom-select-label">{{ label(options[index]) }}</span>
          </button>
        }
      </div>
      @if (searchable()) {
        <p class="custom-select-count" role="status">
          {{ rows.length === 0 ? 'No matches' : '' }}
        </p>
      }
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
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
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
    .custom-select-close {
      display: grid;
      place-items: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      cursor: pointer;
    }
    .custom-select-close path {
      stroke: currentColor;
      stroke-width: 2;
      stroke-linecap: round;
    }
    .custom-select-search {
      padding: 8px 16px;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .custom-select-search input {
      box-sizing: border-box;
      width: 100%;
      min-height: 44px;
      padding: 0 12px;
      border: 1px solid var(--ion-color-medium, #92949c);
      border-radius: 6px;
      background: none;
      color: inherit;
      font: inherit;
    }
    .custom-select-search input:focus-visible {
      outline: 2px solid var(--ion-color-primary, #1d6fb8);
      outline-offset: 0;
    }
    .custom-select-list {
      overflow-y: auto;
    }
    .custom-select-count {
      margin: 0;
      padding: 0 16px;
    }
    .custom-select-count:not(:empty) {
      padding-block: 12px;
    }
    .custom-select-row {
      display: flex;
      align-items: center;
      gap: 16px;
      width: 100%;
      min-height: 48px;
      padding: 0 16px;
      border: 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .custom-select-row:focus-visible,
    .custom-select-close:focus-visible {
      outline: 2px solid var(--ion-color-primary, #1d6fb8);
      outline-offset: -2px;
    }
    .custom-select-mark {
      flex: none;
      width: 20px;
      height: 20px;
      border: 2px solid var(--ion-color-medium, #92949c);
      border-radius: 50%;
    }
    .custom-select-chosen .custom-select-mark {
      border-color: var(--ion-color-primary, #1d6fb8);
      background: radial-gradient(circle, var(--ion-color-primary, #1d6fb8) 0 5px, transparent 6px);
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
  protected readonly search = signal('');

  searchable(): boolean {
    return (this.data?.length ?? 0) > SEARCH_ABOVE;
  }

  /** Positions of the rows shown: those the search finds, or all without a search field. */
  shown(): number[] {
    return searchOptions(this.data ?? [], this.key, this.searchable() ? this.search() : '');
  }

  onSearch(event: Event): void {
    this.search.set((event.target as HTMLInputElement).value);
  }

  /** Index of the row shown as chosen; none when `selectedValue` identifies no option. */
  chosen(): number | undefined {
    const index = selectedIndex(this.data ?? [], this.valuekey, this.selectedValue);
    return index < 0 ? undefined : index;
  }

  label(option: unknown): string {
    return optionLabel(option, this.key);
  }

  /** The first choice closes the list; a second tap while it closes changes nothing. */
  choose(index: number): void {
    const options = this.data ?? [];
    if (this.closing || !(index in options)) return;
    this.closing = true;
    void this.modalElement?.dismiss(options[index], CHOSEN_ROLE);
  }

  dismiss(): void {
    if (this.closing) return;
    this.closing = true;
    void this.modalElement?.dismiss(undefined, 'cancel');
  }
}
