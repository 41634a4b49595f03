/*
 * Opens the selection list through `openCustomSelect` with a real Ionic modal, then reads and
 * clicks the rendered rows as a user would. The shared `open` helper waits for the lazily fetched
 * modal to show its rows and hands back the pending result next to the modal, so a test can act
 * first and await the outcome afterwards. One table test calls `searchOptions` directly, without a
 * modal. Modals outlive a test unless dismissed, so the clean-up closes them before the next one
 * opens.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { searchOptions } from './option-fields';
import { openCustomSelect } from './open-custom-select';

const units = [
  { name: '°C', value: 'celsius' },
  { name: '°F', value: 'fahrenheit' },
];

describe('openCustomSelect', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'md', animated: false })],
    });
  });

  // Dismisses until no modal is on top; a leftover one could be what `getTop` hands the next
  // test's `open`.
  afterEach(async () => {
    const modals = TestBed.inject(ModalController);
    while (await modals.getTop()) await modals.dismiss();
  });

  // The promise is returned inside an object on purpose: an async function that returned it
  // directly would settle only once the list was closed, and no test could reach the open modal.
  async function open<T>(options: Parameters<typeof openCustomSelect<T>>[1]) {
    const result = openCustomSelect(TestBed.inject(Injector), options);
    let modal: HTMLIonModalElement | undefined;
    // Waits for as many radios as there are options, since the modal's chunk, its creation and its
    // first rendering all finish later than the call. This holds for a fresh list, which opens
    // with an empty search and so shows every row.
    await expect
      .poll(async () => {
        modal = await TestBed.inject(ModalController).getTop();
        return modal?.querySelectorAll('[role="radio"]').length ?? 0;
      })
      .toBe(options.data.length);
    const shown = modal as HTMLIonModalElement;
    // Queries afresh on each call, because filtering adds and removes row buttons.
    const radios = () => [...shown.querySelectorAll<HTMLElement>('[role="radio"]')];
    return { result, modal: shown, radios };
  }

  it('shows the header in capitals, one radio per option and the chosen one on', async () => {
    const { modal, radios } = await open({
      data: units,
      header: 'temperature unit',
      key: 'name',
      valuekey: 'value',
      selectedValue: 'fahrenheit',
    });
    expect(modal.classList).toContain('custom-select');
    const title = modal.querySelector('h2');
    expect(title?.textContent).toBe('TEMPERATURE UNIT');
    const group = modal.querySelector('[role="radiogroup"]');
    expect(group?.getAttribute('aria-labelledby')).toBe(title?.id);
    expect(radios().every((radio) => group?.contains(radio))).toBe(true);
    expect(radios().map((radio) => radio.textContent?.trim())).toEqual(['°C', '°F']);
    await expect
      .poll(() => radios().map((radio) => radio.getAttribute('aria-checked')))
      .toEqual(['false', 'true']);
    // `translate` was not given and falls back to false, which puts the `notranslate` mark on the
    // box.
    expect(modal.querySelector('.custom-select-box')?.classList).toContain('notranslate');
  });

  // Both cases end in `selectedIndex` giving -1: 'kelvin' matches no `value` field, and undefined
  // is turned away before any comparison. `chosen()` then answers undefined, which equals no row
  // index.
  it.each([
    ['an identifying value no option has', 'kelvin'],
    ['no identifying value', undefined],
  ])('with %s shows no radio on', async (_name, selectedValue) => {
    const { radios } = await open({
      data: units,
      header: 'temperature unit',
      key: 'name',
      valuekey: 'value',
      selectedValue,
    });
    await expect
      .poll(() => radios().map((radio) => radio.getAttribute('aria-checked')))
      .toEqual(['false', 'false']);
  });

  it('resolves with the whole option that was tapped', async () => {
    const { result, radios } = await open({
      data: units,
      header: 'temperature unit',
      key: 'name',
      valuekey: 'value',
    });
    radios()[1].click();
    // `toBe` checks identity: the caller gets the very object it passed in, not a copy or just its
    // `value`.
    expect(await result).toBe(units[1]);
  });

  // Without `key` and `valuekey` the option itself serves as label and identity, so 21.5 is shown
  // as "21.5" and marks the row at index 1.
  it('labels plain options by themselves and identifies them by themselves', async () => {
    const { result, radios } = await open({
      data: [21, 21.5, 22],
      header: 'Speed',
      selectedValue: 21.5,
    });
    expect(radios().map((radio) => radio.textContent?.trim())).toEqual(['21', '21.5', '22']);
    await expect.poll(() => radios()[1].getAttribute('aria-checked')).toBe('true');
    radios()[2].click();
    expect(await result).toBe(22);
  });

  // The three ways of closing carry the roles 'cancel', 'backdrop' and 'gesture'. None is
  // `CHOSEN_ROLE`, so `presentCustomSelect` resolves with undefined.
  it.each([
    [
      'the close icon',
      (modal: HTMLIonModalElement) =>
        modal.querySelector<HTMLElement>('.custom-select-header ion-button')?.click(),
    ],
    ['the backdrop', (modal: HTMLIonModalElement) => void modal.dismiss(undefined, 'backdrop')],
    ['the back button', (modal: HTMLIonModalElement) => void modal.dismiss(undefined, 'gesture')],
  ])('resolves with nothing when closed with %s', async (_name, close) => {
    const { result, modal } = await open({
      data: units,
      header: 'unit',
      key: 'name',
      selectedValue: '°C',
    });
    close(modal);
    expect(await result).toBeUndefined();
  });

  describe('a list longer than 20 rows', () => {
    // Three named rows and 18 generated ones make 21, one more than `SEARCH_ABOVE`, so the search
    // field appears. The generated codes run from +90 to +917 and contain neither "44" nor "+25",
    // which keeps the expected matches unique.
    const countries = [
      { displayName: 'Réunion (+262)', iso: 'RE' },
      { displayName: 'Rwanda (+250)', iso: 'RW' },
      { displayName: 'United Kingdom (+44)', iso: 'GB' },
      ...Array.from({ length: 18 }, (_, i) => ({
        displayName: `Land ${i} (+9${i})`,
        iso: `L${i}`,
      })),
    ];

    // Label and search text are folded alike before comparing: "Réunion (+262)" becomes "reunion
    // (+262)", and "UNITED k" becomes "united k". Two blanks trim to an empty search, which keeps
    // all 21 rows.
    it.each([
      ['a name without its accent', 'reunion', ['RE']],
      ['a name in capitals, in part', 'UNITED k', ['GB']],
      ['a calling code', '44', ['GB']],
      ['a calling code with its plus', '+25', ['RW']],
      ['nothing', '  ', countries.map((c) => c.iso)],
      ['what no row holds', 'atlantis', []],
    ])('finds the rows by %s', (_name, search, isos) => {
      const found = searchOptions(countries, 'displayName', search);
      expect(found.map((i) => countries[i].iso)).toEqual(isos);
    });

    it('filters as the user types and still resolves with the row tapped', async () => {
      const { modal, radios, result } = await open({
        data: countries,
        header: 'Country',
        key: 'displayName',
        valuekey: 'iso',
        selectedValue: 'GB',
      });
      const search = modal.querySelector<HTMLInputElement>('input[type="search"]')!;
      expect(search.getAttribute('aria-label')).toBe('Search');
      search.value = '44';
      search.dispatchEvent(new Event('input'));
      await expect.poll(() => radios().length).toBe(1);
      // The remaining row is still number 2 of the full data, not 0. Rows carry their original
      // positions, so the choice stays marked while the list is filtered.
      expect(radios()[0].getAttribute('aria-checked')).toBe('true');
      search.value = 'zz';
      search.dispatchEvent(new Event('input'));
      await expect
        .poll(() => modal.querySelector('[role="status"]')?.textContent?.trim())
        .toBe('No matches');
      search.value = 'rwa';
      search.dispatchEvent(new Event('input'));
      await expect
        .poll(() => radios().map((r) => r.textContent?.trim()))
        .toEqual(['Rwanda (+250)']);
      // The first visible row stands for position 1 of the data, so the tap must yield
      // `countries[1]` rather than the first country.
      radios()[0].click();
      expect(await result).toBe(countries[1]);
    });

    // Exactly 20 rows is the boundary: the field needs a length above `SEARCH_ABOVE`, not equal to
    // it.
    it('offers no search on a list of 20 rows', async () => {
      const { modal } = await open({
        data: countries.slice(0, 20),
        header: 'Country',
        key: 'displayName',
      });
      expect(modal.querySelector('input[type="search"]')).toBeNull();
    });
  });
});
