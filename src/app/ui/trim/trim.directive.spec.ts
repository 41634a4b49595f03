/*
 * Exercises the trim directive on plain inputs and on `ion-input`, bound through `ngModel` or a
 * form control, by sending the events a browser would send. The tests compare the text on screen
 * with the bound value, as trimming has to reach both. They cover trimming while typing, on blur,
 * on program writes and when the setting changes, along with caret position and clean-up. Hosts
 * keep their settings in signals, so a test can change one and run change detection to pass it on.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormControl, FormsModule, NgControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput, provideIonicAngular } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TrimDirective } from './trim.directive';
import { TrimSetting } from './trim-text';

@Component({
  imports: [FormsModule, TrimDirective],
  template: `<input [trim]="setting()" [(ngModel)]="name" />`,
})
class ModelHost {
  /**
   * Typed `unknown` so that a test can bind a value outside `TrimSetting`, such as 'always'.
   */
  readonly setting = signal<unknown>('blur');
  name = '';
}

@Component({
  imports: [ReactiveFormsModule, IonInput, TrimDirective],
  template: `
    @if (shown()) {
      @if (ionic) {
        <ion-input
          label="Name"
          [trim]="setting()"
          [trimOnWriteValue]="onWrite()"
          [formControl]="control"
        ></ion-input>
      } @else {
        <input [trim]="setting()" [trimOnWriteValue]="onWrite()" [formControl]="control" />
      }
    }
  `,
})
class ControlHost {
  /**
   * A plain field, unlike the signals below: it picks the template branch and is set before the
   * first change detection.
   */
  ionic = false;
  readonly shown = signal(true);
  readonly setting = signal<TrimSetting>('');
  readonly onWrite = signal(true);
  readonly control = new FormControl('');
}

/**
 * Polls because `ion-input` renders its inner text field some time after the host is created.
 */
async function field(fixture: { nativeElement: HTMLElement }): Promise<HTMLInputElement> {
  await expect.poll(() => fixture.nativeElement.querySelector('input')).not.toBeNull();
  return fixture.nativeElement.querySelector('input') as HTMLInputElement;
}

/** Types the way a browser reports it: the new text, the caret after it, one input event. */
function type(input: HTMLInputElement, text: string, caret = text.length): void {
  // The order matters: assigning `value` can move the caret, so the selection is set after it, and
  // both are in place before the input event lets listeners read them.
  input.focus();
  input.value = text;
  input.setSelectionRange(caret, caret);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Mounts the control host with its variant and setting applied before the first `detectChanges`,
 * so the directive starts out with the setting under test.
 */
async function mountControl(ionic: boolean, setting: TrimSetting) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
  const fixture = TestBed.createComponent(ControlHost);
  fixture.componentInstance.ionic = ionic;
  fixture.componentInstance.setting.set(setting);
  fixture.detectChanges();
  await fixture.whenStable();
  const input = await field(fixture);
  const ionInput = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement | null;
  // The directive reaches ion-input's text field once the element hands it out.
  if (ionInput) await ionInput.getInputElement().then(() => new Promise((r) => setTimeout(r)));
  return { fixture, host: fixture.componentInstance, input };
}

describe('TrimDirective', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it.each([
    ['a plain input', false],
    ['an ion-input', true],
  ])('on %s with "blur" keeps blanks while typing and trims on blur', async (_name, ionic) => {
    const { host, input } = await mountControl(ionic, 'blur');
    type(input, '  Ada Lovelace ');
    // The control's value is polled, since the typed text may reach it through `ion-input` with a
    // delay; the text field itself is checked directly.
    await expect.poll(() => host.control.value).toBe('  Ada Lovelace ');
    expect(input.value).toBe('  Ada Lovelace ');

    input.dispatchEvent(new FocusEvent('blur'));
    // No waiting here: the field must already be trimmed when the blur event has been dispatched.
    expect(input.value).toBe('Ada Lovelace');
    await expect.poll(() => host.control.value).toBe('Ada Lovelace');
  });

  it('trims a two-way bound value on blur, and blanks only become empty', async () => {
    const fixture = TestBed.createComponent(ModelHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const input = await field(fixture);

    type(input, '  Grace ');
    input.dispatchEvent(new FocusEvent('blur'));
    expect(fixture.componentInstance.name).toBe('Grace');

    // Three blanks trim to an empty string, and the model has to follow to '' rather than keep
    // 'Grace' from the step before.
    type(input, '   ');
    input.dispatchEvent(new FocusEvent('blur'));
    expect(input.value).toBe('');
    expect(fixture.componentInstance.name).toBe('');
  });

  it.each([
    ['a plain input', false],
    ['an ion-input', true],
  ])(
    'on %s without a value drops a typed leading blank and keeps the caret at the start',
    async (_name, ionic) => {
      const { host, input } = await mountControl(ionic, '');
      type(input, 'Ada');
      // A blank typed before "Ada" leaves the caret at 1. `caretAfterTrim` sees a leading blank
      // with the caret just behind it and answers 0, so the caret does not slip past the "A".
      type(input, ' Ada', 1);
      expect(input.value).toBe('Ada');
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, 0]);
      await expect.poll(() => host.control.value).toBe('Ada');
    },
  );

  it('keeps the caret where it stood when a trailing blank is dropped mid-text', async () => {
    const { input } = await mountControl(false, '');
    // The text does not start with a blank, so the caret keeps its position: 2 in "Ada " is still
    // 2 in "Ada".
    type(input, 'Ada ', 2);
    expect(input.value).toBe('Ada');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
  });

  it('signals the loss of focus once more after trimming, and not again', async () => {
    const { input } = await mountControl(false, 'blur');
    const blurs = vi.fn();
    input.addEventListener('blur', blurs);
    type(input, ' Ada ');
    input.dispatchEvent(new FocusEvent('blur'));
    // One call comes from the event dispatched above and one from the repeat after trimming. A
    // third would mean that the repeated blur had set off another round.
    expect(blurs).toHaveBeenCalledTimes(2);
  });

  // With trimming on write, '  Bo ' becomes 'Bo' in the input and in the control, which also turns
  // touched. With it off, text and control keep their blanks and the control stays untouched,
  // although the setting '' still trims typed text.
  it.each([
    ['trims it and marks the input touched', true, 'Bo', true],
    ['keeps it with trimOnWriteValue false', false, '  Bo ', false],
  ])('on a text the program writes, %s', async (_name, onWrite, shown, touched) => {
    const { fixture, host, input } = await mountControl(false, '');
    host.onWrite.set(onWrite);
    fixture.detectChanges();
    host.control.setValue('  Bo ');
    expect(input.value).toBe(shown);
    expect(host.control.value).toBe(shown);
    expect(host.control.touched).toBe(touched);
  });

  // Goes through the three occasions for trimming in turn, a program write, typing and blur, and
  // expects the last typed text with its blanks in both places.
  it('never trims with false', async () => {
    const { fixture, host, input } = await mountControl(false, false);
    host.control.setValue(' Bo ');
    type(input, ' Bo  ');
    input.dispatchEvent(new FocusEvent('blur'));
    fixture.detectChanges();
    expect(input.value).toBe(' Bo  ');
    expect(host.control.value).toBe(' Bo  ');
  });

  it('trims at once when switched on over a text with blanks', async () => {
    const { fixture, host, input } = await mountControl(false, false);
    type(input, ' Bo ');
    // No typing or blur follows: the change of setting alone has to trim the text that is already
    // there, in the input and in the control.
    host.setting.set('blur');
    fixture.detectChanges();
    expect(input.value).toBe('Bo');
    expect(host.control.value).toBe('Bo');
  });

  it('warns about an unknown setting and leaves the text alone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(ModelHost);
    // 'always' fails `isTrimSetting`, so it must lead to a warning, and the blanks must survive
    // both typing and blur.
    fixture.componentInstance.setting.set('always');
    fixture.detectChanges();
    const input = await field(fixture);
    type(input, ' Bo ');
    input.dispatchEvent(new FocusEvent('blur'));
    expect(input.value).toBe(' Bo ');
    expect(warn).toHaveBeenCalled();
  });

  it('puts the binding writer back when it goes', async () => {
    const { fixture, host } = await mountControl(false, '');
    // The accessor is fetched while the field is still shown, because the same object has to be
    // inspected again after the directive is gone.
    const accessor = fixture.debugElement.query(By.directive(TrimDirective)).injector.get(NgControl)
      .valueAccessor as object;
    // An own `writeValue` on the accessor hides the one its class defines. Once the field is
    // removed the own property must be deleted, not just reassigned, so that the inherited method
    // applies again.
    expect(Object.hasOwn(accessor, 'writeValue')).toBe(true);
    host.shown.set(false);
    fixture.detectChanges();
    expect(Object.hasOwn(accessor, 'writeValue')).toBe(false);
  });
});
