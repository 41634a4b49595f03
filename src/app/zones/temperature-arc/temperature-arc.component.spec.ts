/*
 * Drives the dial component in a rendered fixture and checks it by its SVG elements, its ARIA
 * attributes and the values it emits. Every test but the last calls setup, which sets the inputs,
 * records both outputs in one list and waits for the first render. The helpers from dom then send
 * synthetic pointer, touch and key events to the knobs and read the drawing back. Rendering
 * follows a signal change asynchronously, so a test has to await settle or whenStable before it
 * reads the DOM; emitted values can be read without that wait.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { valueToRadians } from './dial-geometry';
import { ArcData, ArcOptions, mergeOptions } from './dial-options';
import { zoneArcOptions } from './dial-test-fixtures';
import { TemperatureArcComponent } from './temperature-arc.component';

/**
 * Inputs a test may change; a field left out takes the default in setup. For heating, cooling and
 * current, a key present with null or undefined is passed on as it is, which lets a test show an
 * input that has no value.
 */
interface Setup {
  unit?: string;
  mode?: string | null;
  heating?: unknown;
  cooling?: unknown;
  current?: unknown;
  arcData?: ArcData;
  options?: Partial<ArcOptions>;
}

/**
 * In °F, as the dial receives limits whatever the user's unit. The two deadbands add up to 4, the
 * least distance a push leaves between the setpoints: heating moved to 71 takes cooling to 75.
 */
const ZONE_DATA: ArcData = {
  heatingUserLimitMin: 67,
  heatingUserLimitMax: 72,
  coolingUserLimitMin: 70,
  coolingUserLimitMax: 77,
  heatingDeadband: 2,
  coolingDeadband: 2,
};

async function setup(s: Setup = {}) {
  const fixture = TestBed.createComponent(TemperatureArcComponent);
  const ref = fixture.componentRef;
  // The unit goes in twice: here as part of the options record, and below as userTempPreference,
  // which decides whether bounds and limits are converted. The scale bounds stay in °F here even
  // for a Celsius user. A test that passes its own options must put the unit into them itself.
  ref.setInput('options', s.options ?? zoneArcOptions({ unit: s.unit ?? '°F' }));
  ref.setInput('arcData', s.arcData ?? ZONE_DATA);
  ref.setInput('userTempPreference', s.unit ?? '°F');
  ref.setInput('zoneDetails', s.mode === undefined ? {} : { zonehvacMode: { val: s.mode } });
  // The "in" check, unlike ??, lets an explicit null through to the component instead of replacing
  // it with 72.36.
  ref.setInput('currentTempValue', 'current' in s ? s.current : 72.36);
  ref.setInput('desiredTempHeating', 'heating' in s ? s.heating : 68);
  ref.setInput('desiredTempCooling', 'cooling' in s ? s.cooling : 74);
  // Both outputs share one list, so an expectation also fixes their order: heat comes before cool
  // when one release moves both.
  const emitted: string[] = [];
  fixture.componentInstance.heatValueChange.subscribe((v) => emitted.push(`heat ${v}`));
  fixture.componentInstance.coolValueChange.subscribe((v) => emitted.push(`cool ${v}`));
  await fixture.whenStable();
  return { fixture, emitted, ...dom(fixture) };
}

function dom(fixture: ComponentFixture<TemperatureArcComponent>) {
  const root = fixture.nativeElement as HTMLElement;
  // Looked up afresh on each call, because elements come and go with the held state and the mode.
  const el = (id: string) => root.querySelector<SVGElement>(`#${id}`);
  // Gives null when the element is not drawn and an empty string when it is drawn without text.
  // The mode tests rely on the difference: a hidden setpoint keeps an empty number element but
  // loses its label element.
  const text = (id: string) => el(id)?.textContent?.trim() ?? null;
  const settle = () => fixture.whenStable();
  /** Where a temperature sits on the track, in the drawing's coordinates. */
  const at = (value: number) => {
    // Takes the value in the user's unit, as opts has its bounds converted already. Angle 0 lies
    // straight above the centre, at (155, 25), and angles grow clockwise because screen y grows
    // downwards.
    const o = fixture.componentInstance.opts();
    const theta = valueToRadians(value, o);
    return { clientX: 155 + 130 * Math.sin(theta), clientY: 155 - 130 * Math.cos(theta) };
  };
  // The handlers have run by the time dispatchEvent returns; only the redraw has to be awaited.
  // Without a position the event is at (0, 0), which is what release sends, so an emitted value
  // comes from the last move and not from where the pointer was lifted.
  const pointer = (target: Element, type: string, where = { clientX: 0, clientY: 0 }) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', ...where }),
    );
  // Presses the knob and moves it through the values, but leaves it held: nothing is emitted until
  // release is called with the returned knob. With no values it is a press alone.
  const drag = async (id: 'heating' | 'cooling', ...values: number[]) => {
    const knob = el(id)!;
    pointer(knob, 'pointerdown', at(fixture.componentInstance.heating()));
    await settle();
    for (const v of values) {
      pointer(knob, 'pointermove', at(v));
      await settle();
    }
    return knob;
  };
  const release = async (knob: Element) => {
    pointer(knob, 'pointerup');
    await settle();
  };
  // Key down and key up are sent separately because the value moves on the first and is emitted on
  // the second.
  const key = async (target: Element, type: 'keydown' | 'keyup', k: string) => {
    target.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true }));
    await settle();
  };
  return { root, el, text, at, pointer, drag, release, key, settle };
}

describe('TemperatureArcComponent', () => {
  it('draws the dial at rest', async () => {
    const { root, el, text } = await setup();
    const svg = root.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['310', '310']);
    for (const id of [
      'bgArc',
      'trackArc',
      'circleArc',
      'valueArc',
      'hiddenTempArc',
      'currentTempArc',
      'heating',
      'cooling',
    ]) {
      expect(el(id), id).not.toBeNull();
    }
    expect(root.querySelectorAll('linearGradient')).toHaveLength(4);
    expect(el('gradientArc')!.querySelectorAll('path')).toHaveLength(5);
    expect(el('scale')!.querySelectorAll('line')).toHaveLength(33);
    // The reading 72.36 is rounded to three significant digits, 72.4, and split into 72 and .4.
    // The lower bound 55 comes from the zone screen's record, which wins over the dial's own
    // default of 50.
    expect(
      [
        'currentTemp',
        'decimal',
        'unit',
        'desiredCoolingTemp',
        'desiredHeatingTemp',
        'minLimit',
        'maxLimit',
      ].map(text),
    ).toEqual(['72', '.4', '°F', '74', '68', '55', '90']);
    expect(el('currentTempArc')!.getAttribute('fill')).toBe('#22F46F');
    expect(root.querySelector('.current-label')?.textContent).toBe('CURRENT TEMP');
    expect(el('heating')!.getAttribute('href')).toBe('assets/imgs/heatDt.svg');
    expect(
      root.querySelector('#valueHeating, #heatingLimitArc, #changeDesiredHeatingTemp'),
    ).toBeNull();
  });

  it.each([
    ['1', false, true, '', '74'],
    ['2', true, false, '68', ''],
    ['3', true, true, '68', '74'],
    [null, true, true, '68', '74'],
  ])('mode %s: heating knob %s, cooling knob %s', async (mode, heat, cool, heatText, coolText) => {
    const { el, text } = await setup({ mode });
    expect([el('heating') !== null, el('cooling') !== null]).toEqual([heat, cool]);
    expect([text('desiredHeatingTemp'), text('desiredCoolingTemp')]).toEqual([heatText, coolText]);
  });

  it.each([
    ['3', 'HEAT', 'COOL'],
    ['1', null, 'COOL'],
    ['2', 'HEAT', null],
  ])('mode %s names each setpoint shown in a word of its colour', async (mode, heat, cool) => {
    const { el, text } = await setup({ mode });
    expect([text('desiredHeatingLabel'), text('desiredCoolingLabel')]).toEqual([heat, cool]);
    const fills = ['desiredHeatingLabel', 'desiredHeatingTemp', 'desiredCoolingLabel'].map((id) =>
      el(id)?.getAttribute('fill'),
    );
    if (heat) expect(fills[0]).toBe(fills[1]);
    if (cool) expect(fills[2]).toBe(el('desiredCoolingTemp')!.getAttribute('fill'));
  });

  describe('touch circles around the knobs', () => {
    let resized: ResizeObserverCallback | undefined;
    const original = globalThis.ResizeObserver;
    beforeEach(() => {
      // Has to be in place before setup, since the component creates its observer after its first
      // render. The stub keeps the callback, so a test can report a drawn width itself.
      globalThis.ResizeObserver = class {
        constructor(callback: ResizeObserverCallback) {
          resized = callback;
        }
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      } as unknown as typeof ResizeObserver;
    });
    afterEach(() => {
      globalThis.ResizeObserver = original;
      resized = undefined;
    });

    const target = (root: HTMLElement, kind: string) =>
      root.querySelector<SVGCircleElement>(`.knob-target[data-knob="${kind}"]`)!;

    // The radius is in drawing units, 310 across. At 310 px, 22 units give 44 px; at 155 px a unit
    // is half a pixel, so 44 units are needed. At 620 px 11 units would do, but the radius is
    // expected to stay at 15, which gives 60 px.
    it.each([
      ['at its own size', 310, 22],
      ['at half its size (a 200% zoom)', 155, 44],
      ['larger than its own size', 620, 15],
    ])('are 44 px across or more when the dial is drawn %s', async (_, width, radius) => {
      const { fixture, root } = await setup();
      resized?.([{ contentRect: { width } } as ResizeObserverEntry], {} as ResizeObserver);
      await fixture.whenStable();
      for (const kind of ['heating', 'cooling']) {
        expect(Number(target(root, kind).getAttribute('r'))).toBe(radius);
        expect(target(root, kind).getAttribute('transform')).toBe(
          root.querySelector(`#${kind}`)!.getAttribute('transform'),
        );
      }
    });

    it('start a drag of their own knob', async () => {
      const { root, el, pointer, at, settle, emitted } = await setup();
      const circle = target(root, 'cooling');
      pointer(circle, 'pointerdown', at(74));
      await settle();
      expect(el('coolingLimitArc')).not.toBeNull();
      pointer(circle, 'pointermove', at(75.8));
      pointer(circle, 'pointerup');
      await settle();
      expect(emitted).toEqual(['cool 76']);
    });
  });

  it('shows the held state while the heating knob is dragged and clears it on release', async () => {
    const { root, el, text, drag, release, emitted } = await setup();
    const ticks = () =>
      [...el('scale')!.querySelectorAll('line')].map((l) => l.getAttribute('stroke'));
    // A press alone already brings up the held state, with the value shown without a unit; the
    // unit appears with the first move that counts.
    const knob = await drag('heating');
    expect(text('changeDesiredHeatingTemp')).toBe('68');
    expect(el('heatsubtext')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('HEATING DESIRED');
    for (const id of [
      'heatingLimitArc',
      'heatingMax',
      'heatingMin',
      'valueHeatingArc',
      'valueHeating',
    ]) {
      expect(el(id), id).not.toBeNull();
    }
    expect(el('currentTemp')).toBeNull();
    expect(root.querySelector('.current-label')).toBeNull();
    // The knob is made invisible but stays in the DOM, as it is the element that receives the
    // moves and the release.
    expect(knob.getAttribute('opacity')).toBe('0');
    expect(ticks().slice(0, 3)).toEqual(['#808080', '#595959', '#808080']);

    await drag('heating', 70.8);
    expect(text('changeDesiredHeatingTemp')).toBe('71°F');
    expect(el('heatDeadbandArc')).not.toBeNull();
    // Cooling is pushed during the drag, before anything is emitted: 70.8 steps to 71, and 71 + 4
    // = 75.
    expect(el('cooling')!.getAttribute('aria-valuenow')).toBe('75');

    await release(knob);
    expect(emitted).toEqual(['heat 71', 'cool 75']);
    expect(
      root.querySelector(
        '#heatingLimitArc, #valueHeating, #heatDeadbandArc, #changeDesiredHeatingTemp',
      ),
    ).toBeNull();
    expect([text('desiredHeatingTemp'), text('desiredCoolingTemp')]).toEqual(['71', '75']);
    expect(new Set(ticks())).toEqual(new Set(['#4a4a4a']));
    expect(knob.getAttribute('opacity')).toBe('1');
  });

  // A value between steps goes up to the next half degree, even when the lower one is nearer: 70.2
  // gives 70.5. Moves beyond the knob's limits are ignored. When a push would take the other
  // setpoint past its limit, that one stops there and the dragged one is set 4 away on release:
  // heating 72 would need cooling 76, so with a maximum of 75 the result is 71 and 75. The drag
  // text still reads 72°F at that point. A release without a move emits the unchanged value of its
  // own knob only.
  it.each([
    [
      '72.5 is above the heating maximum and ignored',
      'heating',
      ZONE_DATA,
      [72.5],
      '68',
      ['heat 68'],
    ],
    ['70.2 steps to 70.5', 'heating', ZONE_DATA, [70.2], '70.5°F', ['heat 70.5', 'cool 74.5']],
    [
      'a push past cooling max 75 pulls heating back',
      'heating',
      { ...ZONE_DATA, coolingUserLimitMax: 75 },
      [71.8],
      '72°F',
      ['heat 71', 'cool 75'],
    ],
    [
      'cooling pushed below heating min 67 pulls back',
      'cooling',
      ZONE_DATA,
      [69.8],
      '70°F',
      ['heat 67', 'cool 71'],
    ],
    ['press and release without a move', 'cooling', ZONE_DATA, [], '74°F', ['cool 74']],
    ['a pointer in the bottom gap', 'cooling', ZONE_DATA, [95], '74°F', ['cool 74']],
  ] as const)('%s', async (_name, id, arcData, moves, shown, expected) => {
    const { drag, release, text, emitted } = await setup({ arcData });
    const knob = await drag(id, ...moves);
    expect(text(id === 'heating' ? 'changeDesiredHeatingTemp' : 'changeDesiredCoolingTemp')).toBe(
      shown,
    );
    await release(knob);
    expect(emitted).toEqual(expected);
  });

  it('keeps a touch that starts on a knob from scrolling the page', async () => {
    const { el } = await setup();
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const touch = new TouchEvent('touchstart', { bubbles: true, cancelable: true });
    el('cooling')!.dispatchEvent(touch);
    expect(touch.defaultPrevented).toBe(true);
    expect(getComputedStyle(el('cooling')!).touchAction).toBe('none');
  });

  it('starts no drag from anywhere but a knob', async () => {
    const { el, pointer, at, settle, emitted } = await setup();
    pointer(el('trackArc')!, 'pointerdown', at(70));
    pointer(el('trackArc')!, 'pointermove', at(71));
    pointer(el('trackArc')!, 'pointerup', at(71));
    await settle();
    expect(el('heatingLimitArc')).toBeNull();
    expect(emitted).toEqual([]);
  });

  it('works in half degrees Celsius for a Celsius user', async () => {
    // The setpoints are given in °C because the dial takes them as they come; only the limits,
    // deadbands and scale bounds are converted. 55 and 90 °F are about 12.8 and 32.2 °C, shown as
    // 13 and 32.
    const { text, drag, release, emitted } = await setup({ unit: '°C', heating: 20, cooling: 23 });
    expect([text('minLimit'), text('maxLimit')]).toEqual(['13', '32']);
    const knob = await drag('heating', 21.2);
    expect(text('changeDesiredHeatingTemp')).toBe('21.5°C');
    await release(knob);
    // Limits 19.5–22 °C, gap 1 + 1: 21.5 pushes cooling to 23.5.
    expect(emitted).toEqual(['heat 21.5', 'cool 23.5']);
  });

  it('is operable from the keyboard through the same limits and push rule', async () => {
    const { el, key, emitted } = await setup({ heating: 70, cooling: 74 });
    const knob = el('heating')!;
    expect(
      [
        'role',
        'aria-label',
        'aria-valuemin',
        'aria-valuemax',
        'aria-valuenow',
        'aria-valuetext',
        'tabindex',
      ].map((a) => knob.getAttribute(a)),
    ).toEqual(['slider', 'Heating setpoint', '67', '72', '70', '70°F', '0']);
    // Six half-degree presses from 70 would reach 73, but the heating maximum stops them at 72,
    // with cooling pushed to 76. The whole run gives one emission per setpoint, on key up.
    for (let i = 0; i < 6; i++) await key(knob, 'keydown', 'ArrowUp');
    expect(knob.getAttribute('aria-valuenow')).toBe('72');
    expect(el('cooling')!.getAttribute('aria-valuenow')).toBe('76');
    expect(emitted).toEqual([]);
    await key(knob, 'keyup', 'ArrowUp');
    expect(emitted).toEqual(['heat 72', 'cool 76']);

    await key(knob, 'keydown', 'ArrowDown');
    await key(knob, 'keyup', 'ArrowDown');
    // At 71.5 the gap to cooling is 4.5, so nothing is pushed and only heat is emitted.
    expect(emitted.slice(2)).toEqual(['heat 71.5']);
  });

  it('answers Home, End and the page keys as sliders do, within the limits', async () => {
    // Cooling starts at 77 so that heating can reach its maximum of 72 without a push, which needs
    // only 76. Home and End go to the user limits, and a page key moves one whole degree.
    const { el, key, emitted } = await setup({ heating: 70, cooling: 77 });
    const knob = el('heating')!;
    for (const [k, now] of [
      ['End', '72'],
      ['PageDown', '71'],
      ['Home', '67'],
      ['PageUp', '68'],
    ]) {
      await key(knob, 'keydown', k);
      await key(knob, 'keyup', k);
      expect(knob.getAttribute('aria-valuenow')).toBe(now);
    }
    expect(emitted).toEqual(['heat 72', 'heat 71', 'heat 67', 'heat 68']);
  });

  it('emits one step per step press, with the push a drag would make', async () => {
    const { fixture, el, emitted, settle } = await setup({ heating: 70, cooling: 74 });
    fixture.componentInstance.step('heating', 'up');
    await settle();
    expect(emitted).toEqual(['heat 70.5', 'cool 74.5']);
    expect(el('cooling')!.getAttribute('aria-valuenow')).toBe('74.5');
    fixture.componentInstance.step('cooling', 'up');
    await settle();
    // The first step left the setpoints exactly 4 apart, at 70.5 and 74.5. Raising cooling widens
    // the gap, so heating stays and is not emitted.
    expect(emitted.slice(2)).toEqual(['cool 75']);
  });

  it('takes no step press while a knob is held', async () => {
    const { fixture, emitted, drag, release } = await setup({ heating: 70, cooling: 74 });
    const knob = await drag('heating', 69.2);
    // The press is dropped, not put off: the release that follows emits heating alone.
    fixture.componentInstance.step('cooling', 'up');
    await release(knob);
    expect(emitted).toEqual(['heat 69.5']);
  });

  // The component's currentTemp turns an unreadable reading into 0, so the dashes depend on the
  // raw input, which the drawing also receives. A null reading is a different case and is shown as
  // 0 °F.
  it.each([
    ['NaN', Number.NaN, '--', ''],
    ['Infinity', Number.POSITIVE_INFINITY, '--', ''],
    ['the text NaN', 'NaN', '--', ''],
    ['a finite number', 72.36, '72', '.4'],
  ])('shows a current temperature of %s as %j', async (_case, current, whole, decimal) => {
    const { text } = await setup({ current });
    expect([text('currentTemp'), text('decimal')]).toEqual([whole, decimal]);
  });

  it('draws desired temperatures that are not finite as the last ones it had', async () => {
    const { fixture, text } = await setup({ heating: 68, cooling: 74 });
    // The last value is known only because setup has already rendered the dial once; an unreadable
    // first input would fall back to the upper user limit.
    fixture.componentRef.setInput('desiredTempHeating', Number.NaN);
    fixture.componentRef.setInput('desiredTempCooling', Number.POSITIVE_INFINITY);
    await fixture.whenStable();
    expect([text('desiredHeatingTemp'), text('desiredCoolingTemp')]).toEqual(['68', '74']);
  });

  // A moved knob ignores the incoming 71 and emits 69.5. A knob only pressed takes the 71 and
  // emits it, without pushing cooling to 75, since the user moved nothing.
  it.each([
    ['dragged', [69.5], 'heat 69.5', '69.5'],
    ['only pressed', [], 'heat 71', '71'],
  ])(
    'keeps a %s knob at the user’s value through a refresh, or follows the building',
    async (_case, moves, emission, shown) => {
      const { fixture, emitted, drag, release, text } = await setup({ heating: 68 });
      const knob = await drag('heating', ...moves);
      // Another client set 71 meanwhile: the refresh reaches the dial while the knob is held.
      fixture.componentRef.setInput('desiredTempHeating', 71);
      await fixture.whenStable();
      await release(knob);
      expect(emitted).toEqual([emission]);
      expect(text('desiredHeatingTemp')).toBe(shown);
    },
  );

  it('follows input changes', async () => {
    const { fixture, text } = await setup({ unit: '°C', current: null, heating: 20, cooling: 23 });
    const ref = fixture.componentRef;
    // With no reading the dial shows 0 °F, about −17.8 °C. Below 10 the text keeps two significant
    // digits, which gives −18 and .0.
    expect([text('currentTemp'), text('decimal')]).toEqual(['-18', '.0']);

    // A text that is no number keeps the previous 23, whereas the undefined further down counts as
    // no setpoint and gives the cooling maximum, 77 °F or 25 °C.
    ref.setInput('desiredTempCooling', 'not a number');
    ref.setInput('desiredTempHeating', 21);
    // New building limits 50–95 °F: the scale stays in °C.
    ref.setInput('options', zoneArcOptions({ unit: '°C', min: 50, max: 95 }));
    await fixture.whenStable();
    expect([text('desiredHeatingTemp'), text('desiredCoolingTemp')]).toEqual(['21', '23']);
    expect([text('minLimit'), text('maxLimit')]).toEqual(['10', '35']);

    ref.setInput('desiredTempCooling', undefined);
    await fixture.whenStable();
    expect(text('desiredCoolingTemp')).toBe('25');
  });

  // The given scale replaces the default one whole, so its colour, width and other fields are
  // gone, while size keeps its default. A caller that changes one nested field has to supply the
  // complete nested record.
  it('merges the zone screen options over the defaults one level deep', () => {
    const merged = mergeOptions({ scale: { enabled: true, type: 'line' } as ArcOptions['scale'] });
    expect(merged.size).toBe(600);
    expect(merged.scale).toEqual({ enabled: true, type: 'line' });
  });
});
