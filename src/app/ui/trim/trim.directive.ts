import {
  Directive,
  ElementRef,
  Input,
  OnDestroy,
  afterNextRender,
  booleanAttribute,
  inject,
} from '@angular/core';
import { NgControl } from '@angular/forms';

import { TrimSetting, caretAfterTrim, hasOuterBlanks, isTrimSetting } from './trim-text';

type TextField = HTMLInputElement | HTMLTextAreaElement;
type Writer = (value: unknown) => void;

/** Elements such as `ion-input` that keep their text field inside and hand it out on request. */
interface FieldHost {
  getInputElement(): Promise<TextField>;
}

function isFieldHost(element: Element): element is Element & FieldHost {
  return typeof (element as Partial<FieldHost>).getInputElement === 'function';
}

/**
 * Drops white space at both ends of a text input: while typing and on blur (`trim`), on blur
 * only (`trim="blur"`), or never (`[trim]="false"`). Text the program writes through the
 * input's form binding is trimmed too unless `trimOnWriteValue` is false.
 */
@Directive({
  // The attribute's name is the one the screens' templates already carry.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[trim]',
})
export class TrimDirective implements OnDestroy {
  private readonly host = inject<ElementRef<Element>>(ElementRef).nativeElement;
  private readonly control = inject(NgControl, { self: true, optional: true });
  private field: TextField | null = null;
  private setting: TrimSetting = '';
  private restoreWriter: (() => void) | null = null;
  private destroyed = false;

  @Input({ transform: booleanAttribute }) trimOnWriteValue = true;

  @Input()
  set trim(value: unknown) {
    if (!isTrimSetting(value)) {
      console.warn(`trim: "${String(value)}" is not one of "", "blur" or false; trimming is off`);
      this.setting = false;
      return;
    }
    this.setting = value;
    // A text that already carries blanks is trimmed as if the user had just left the field.
    if (value !== false && this.field && hasOuterBlanks(this.field.value)) this.signalBlur();
  }
  get trim(): TrimSetting {
    return this.setting;
  }

  constructor() {
    this.wrapWriter();
    // Once rendered the element is in the page, so a custom element such as ion-input has been
    // upgraded and can hand out its text field.
    afterNextRender(() => void this.attach());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.field?.removeEventListener('blur', this.onBlur);
    this.field?.removeEventListener('input', this.onInput);
    this.restoreWriter?.();
    this.restoreWriter = null;
  }

  private wrapWriter(): void {
    const accessor = this.control?.valueAccessor;
    if (!accessor) {
      console.warn('trim: the input has no form binding; only typed text is trimmed');
      return;
    }
    const original: Writer = accessor.writeValue;
    const hadOwn = Object.prototype.hasOwnProperty.call(accessor, 'writeValue');
    accessor.writeValue = (value: unknown) => {
      const trims = this.setting !== false && this.trimOnWriteValue && typeof value === 'string';
      const written = trims ? value.trim() : value;
      original.call(accessor, written);
      if (written !== value) this.updateBinding(written as string);
    };
    this.restoreWriter = () => {
      if (hadOwn) accessor.writeValue = original;
      else delete (accessor as Partial<typeof accessor>).writeValue;
    };
  }

  /** The binding takes the trimmed text as if the user had typed it, and counts as touched. */
  private updateBinding(text: string): void {
    const control = this.control;
    if (!control?.control) return;
    control.control.setValue(text, { emitModelToViewChange: false });
    control.viewToModelUpdate(text);
    control.control.markAsTouched();
  }

  private async attach(): Promise<void> {
    const host = this.host;
    if (host.localName.includes('-')) await customElements.whenDefined(host.localName);
    const field = isFieldHost(host) ? await host.getInputElement().catch(() => null) : host;
    if (
      this.destroyed ||
      !(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)
    )
      return;
    this.field = field;
    field.addEventListener('blur', this.onBlur);
    field.addEventListener('input', this.onInput);
  }

  private readonly onBlur = (): void => {
    const field = this.field;
    if (!field || this.setting === false || !hasOuterBlanks(field.value)) return;
    this.replace(field, field.value.trim());
    // Listeners that run on blur (touched state, validation on blur) see the trimmed text. The
    // second blur finds nothing left to trim, so it does not come back here as a third.
    this.signalBlur();
  };

  private readonly onInput = (): void => {
    const field = this.field;
    if (!field || this.setting !== '' || !hasOuterBlanks(field.value)) return;
    const caret = caretAfterTrim(field.value, field.selectionStart, field.selectionEnd);
    this.replace(field, field.value.trim());
    field.setSelectionRange(caret.start, caret.end);
    field.focus();
  };

  /** Puts the text in and announces it the way typing would, so the bound value follows. */
  private replace(field: TextField, text: string): void {
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }

  private signalBlur(): void {
    this.field?.dispatchEvent(new FocusEvent('blur'));
  }
}
