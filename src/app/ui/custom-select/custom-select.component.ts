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
  styleUrl: './custom-select.component.scss',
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
