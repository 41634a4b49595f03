import { type Signal, computed } from '@angular/core';

import { currentTempArc, getGradientArcColors, hiddenTempArc } from './dial-colours';
import type { DeadbandArc, KnobKind } from './dial-drag';
import {
  calculateChangePointerXYCordinate,
  calculateCordinatesForCurrentTemp,
  dialCentre,
  tickColour,
  ticks,
  valueToRadians,
} from './dial-geometry';
import { autoFontSize, deadbandArc, fixedRings, limitShapes, shape, valueArc } from './dial-layout';
import {
  type ArcOptions,
  type DialLimits,
  type DialUnitConversions,
  readNumber,
} from './dial-options';
import { splitCurrentTemp } from './dial-text';
import { placementTransform, sliderAria } from './dial-view';
import { NOT_A_VALUE_TEXT } from '../../building/units/unit-conversions';

/** Half of the smallest touch target a knob gets, in CSS pixels (44 × 44). */
const KNOB_TARGET_HALF_PX = 22;
/** Half of the knob as drawn, in drawing units. */
const KNOB_HALF = 15;

/** What the drawing is made from: the dial's values in the user's unit and its drag state. */
export interface DrawnDial {
  readonly opts: Signal<ArcOptions>;
  readonly limits: Signal<DialLimits>;
  readonly celsius: Signal<boolean>;
  readonly currentTemp: Signal<number>;
  readonly currentTempValue: Signal<number | string | null | undefined>;
  readonly drawnHeating: Signal<number | null>;
  readonly drawnCooling: Signal<number | null>;
  /** The width the dial is drawn at, in CSS pixels; null until it has been laid out. */
  readonly drawnWidth: Signal<number | null>;
  readonly held: Signal<KnobKind | null>;
  readonly inDrag: Signal<boolean>;
  readonly isDragging: Signal<boolean>;
  readonly sliderValue: Signal<number | null>;
  readonly deadband: Signal<DeadbandArc | null>;
  readonly units: DialUnitConversions;
}

/** The dial's shapes and texts, each a signal of what it is drawn from. */
export class DialDrawing {
  constructor(private readonly dial: DrawnDial) {}

  readonly size = computed(() => this.dial.opts().size);
  readonly box = computed(() => this.size() + 50);
  readonly c = computed(() => dialCentre(this.size()));
  readonly centreTransform = computed(() => `translate(${this.c()},${this.c()})`);
  /** Radius, in drawing units, of the circle around each knob that takes a touch. */
  readonly knobTargetRadius = computed(() => {
    const width = this.dial.drawnWidth();
    const unitsPerPixel = width ? this.box() / width : 1;
    return Math.max(KNOB_HALF, KNOB_TARGET_HALF_PX * unitsPerPixel);
  });
  readonly deadbandTransform = computed(() => `translate(${this.c() + 1},${this.c() + 1})`);
  readonly rings = computed(() => fixedRings(this.dial.opts()));
  private readonly tickLines = computed(() => {
    const o = this.dial.opts();
    if (!o.scale.enabled || o.scale.type !== 'line') return [];
    return ticks(o, o.scale.quantity, o.size);
  });
  /** Ticks alternate two greys while a knob is held. */
  readonly tickView = computed(() => {
    const held = this.dial.isDragging();
    const base = this.dial.opts().scale.color;
    return this.tickLines().map((t, i) => ({ ...t, stroke: tickColour(i, held, base) }));
  });

  /** Colour needs both setpoints; a hidden one stands at the other's place. */
  private readonly colourSetpoints = computed(() => {
    const h = this.dial.drawnHeating();
    const k = this.dial.drawnCooling();
    return { h: h ?? k ?? 0, k: k ?? h ?? 0 };
  });
  readonly band = computed(() => {
    const h = this.dial.drawnHeating();
    const k = this.dial.drawnCooling();
    return h === null || k === null ? null : valueArc(this.dial.opts(), h, k);
  });
  readonly colourRing = computed(() => {
    const { h, k } = this.colourSetpoints();
    return getGradientArcColors(h, k, this.dial.opts(), this.dial.inDrag()).map((s) =>
      shape(s, s.fill),
    );
  });
  readonly overlay = computed(() => {
    const s = hiddenTempArc(this.dial.currentTemp(), this.dial.opts(), this.dial.inDrag());
    return shape(s, s.fill, s.stroke);
  });
  readonly marker = computed(() => {
    const { h, k } = this.colourSetpoints();
    const s = currentTempArc(this.dial.currentTemp(), h, k, this.dial.opts(), this.dial.inDrag());
    return s ? shape(s, s.fill) : null;
  });

  /** A current temperature that came as no finite number reads "--", never as 0 or NaN. */
  readonly currentText = computed(() => {
    const value = this.dial.currentTempValue();
    const sent = value !== null && value !== undefined && value !== '';
    const unknown = sent && readNumber(value) === undefined;
    return unknown
      ? { whole: NOT_A_VALUE_TEXT, decimal: '' }
      : splitCurrentTemp(this.dial.currentTemp());
  });
  /** Where Lato is missing the figures fall back to a sans-serif face, not the serif default. */
  readonly centreFont = computed(() => {
    const family = this.dial.opts().fontFamily;
    return family ? `${family}, sans-serif` : null;
  });
  readonly coolingText = computed(() => {
    const k = this.dial.drawnCooling();
    return k === null ? '' : String(this.dial.opts().inputFormatter(k));
  });
  readonly heatingText = computed(() => {
    const h = this.dial.drawnHeating();
    return h === null ? '' : String(h);
  });
  /** A word above the cooling and below the heating setpoint, for each one the mode shows. */
  readonly setpointLabels = computed(() => {
    const o = this.dial.opts();
    const labels = [
      {
        id: 'desiredCoolingLabel',
        text: 'COOL',
        dy: '-2.6em',
        fill: o.desiredTempCoolingTextColor,
        shown: this.coolingText() !== '',
      },
      {
        id: 'desiredHeatingLabel',
        text: 'HEAT',
        dy: '2.6em',
        fill: o.desiredTempHeatingTextColor,
        shown: this.heatingText() !== '',
      },
    ];
    return labels.filter((label) => label.shown);
  });
  readonly dragFontSize = computed(() => autoFontSize(this.dial.opts().fontSize, this.size(), 0.2));
  readonly subFontSize = computed(() =>
    autoFontSize(this.dial.opts().subText.font, this.size(), 0.06),
  );

  readonly limitView = computed(() => {
    const kind = this.dial.held();
    if (!kind) return null;
    return limitShapes(
      kind,
      this.dial.opts(),
      this.dial.limits(),
      this.dial.celsius(),
      this.dial.units,
    );
  });
  readonly sliderTransform = computed(() => {
    const v = this.dial.sliderValue();
    if (v === null) return null;
    return placementTransform(
      calculateChangePointerXYCordinate(valueToRadians(v, this.dial.opts()), this.size()),
    );
  });
  readonly deadbandShape = computed(() => {
    const arcValues = this.dial.deadband();
    return arcValues ? deadbandArc(this.dial.opts(), arcValues) : null;
  });

  readonly unitText = computed(() => this.dial.opts().unit ?? '');
  /** The unit a screen reader hears, independent of the drawn unit text. */
  private readonly spokenUnit = computed(() => (this.dial.celsius() ? '°C' : '°F'));
  /** The two knobs as drawn; a knob the mode hides, or one without a place, is left out. */
  readonly knobs = computed(() => {
    const unit = this.spokenUnit();
    const knobs = [
      { kind: 'heating' as const, value: this.dial.drawnHeating(), image: 'heatDt.svg' },
      { kind: 'cooling' as const, value: this.dial.drawnCooling(), image: 'coolDt.svg' },
    ];
    return knobs.flatMap(({ kind, value, image }) => {
      const transform = this.knobTransform(value);
      if (!transform) return [];
      const label = kind === 'heating' ? 'Heating setpoint' : 'Cooling setpoint';
      const aria = sliderAria(kind, this.dial.limits(), value, unit);
      return [{ kind, transform, image: `assets/imgs/${image}`, label, aria }];
    });
  });

  private knobTransform(value: number | null): string | null {
    if (value === null) return null;
    return placementTransform(
      calculateCordinatesForCurrentTemp(valueToRadians(value, this.dial.opts()), this.size()),
    );
  }
}
