import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NOT_A_VALUE_TEXT } from '../../building/units/unit-conversions';
import { UnitService } from '../../building/units/unit.service';
import {
  DIAL_GRADIENTS,
  currentTempArc,
  getGradientArcColors,
  hiddenTempArc,
} from './dial-colours';
import {
  DeadbandArc,
  KnobKind,
  interaction,
  keyTarget,
  moveSetpoint,
  releaseEmissions,
} from './dial-drag';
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
  ArcData,
  ArcOptions,
  isCelsius,
  limitsInUserUnit,
  optionsInUserUnit,
  readNumber,
} from './dial-options';
import { heatingPressText, splitCurrentTemp, withUnit } from './dial-text';
import { DialZoneDetails, arrowStep, placementTransform, readMode, sliderAria } from './dial-view';

type Reading = number | string | null | undefined;

/** Half of the smallest touch target a knob gets, in CSS pixels (44 × 44). */
const KNOB_TARGET_HALF_PX = 22;
/** Half of the knob as drawn, in drawing units. */
const KNOB_HALF = 15;

@Component({
  selector: 'app-temperature-arc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './temperature-arc.component.html',
  styleUrl: './temperature-arc.component.scss',
  host: {
    '[style.max-width.px]': 'box()',
    '[style.--dial-box]': 'box()',
  },
})
export class TemperatureArcComponent {
  private readonly unitService = inject(UnitService);
  private readonly surface = viewChild<ElementRef<SVGSVGElement>>('surface');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The width the dial is drawn at, in CSS pixels; null until it has been laid out. */
  private readonly drawnWidth = signal<number | null>(null);

  readonly options = input<Partial<ArcOptions> | null>();
  readonly arcData = input<ArcData | null>();
  readonly zoneDetails = input<DialZoneDetails | null>();
  readonly userTempPreference = input<string | null>();
  readonly currentTempValue = input<Reading>();
  readonly desiredTempHeating = input<Reading>();
  readonly desiredTempCooling = input<Reading>();

  readonly heatValueChange = output<number>();
  readonly coolValueChange = output<number>();

  readonly gradients = DIAL_GRADIENTS;

  protected readonly celsius = computed(() => isCelsius(this.userTempPreference()));
  /** Options with the scale in the user's unit, rebuilt whenever a new record arrives. */
  readonly opts = computed(() =>
    optionsInUserUnit(this.options(), this.userTempPreference(), this.unitService),
  );
  /** Limits and deadbands in the user's unit. */
  readonly limits = computed(() =>
    limitsInUserUnit(this.arcData(), this.userTempPreference(), this.unitService),
  );
  readonly heatCooldeadband = computed(
    () => this.limits().heatingDeadband + this.limits().coolingDeadband,
  );
  readonly mode = computed(() => readMode(this.zoneDetails()));

  readonly currentTemp = computed(() => {
    const value = this.currentTempValue();
    if (value === null || value === undefined) {
      return this.celsius() ? (this.unitService.fahrenheitToCelecius(0, 'currentTemp') ?? 0) : 0;
    }
    return readNumber(value) ?? 0;
  });

  /**
   * The setpoints as drawn: inputs replace them, the knobs move them. A knob being dragged keeps
   * the user's value through a refresh: replacing it would move the knob under the finger, and
   * the release would then write nothing. The release emits the user's value, which the screen
   * writes and hands back.
   */
  readonly heating = linkedSignal<Reading, number>({
    source: this.desiredTempHeating,
    computation: (value, previous) =>
      this.isHeldInDrag('heating') && previous
        ? previous.value
        : this.fromInput(value, previous?.value, () => this.limits().heatingUserLimitMax),
  });
  readonly cooling = linkedSignal<Reading, number>({
    source: this.desiredTempCooling,
    computation: (value, previous) =>
      this.isHeldInDrag('cooling') && previous
        ? previous.value
        : this.fromInput(value, previous?.value, () => this.limits().coolingUserLimitMax),
  });
  /** The mode hides one setpoint: "1" runs cooling only, "2" heating only. */
  readonly drawnHeating = computed(() => (this.mode() === '1' ? null : this.heating()));
  readonly drawnCooling = computed(() => (this.mode() === '2' ? null : this.cooling()));

  // Drag state.
  private readonly _held = signal<KnobKind | null>(null);
  readonly held = this._held.asReadonly();
  readonly isDragging = computed(() => this.held() !== null);
  private readonly _inDrag = signal(false);
  readonly inDrag = this._inDrag.asReadonly();
  readonly inDragCooling = computed(() => this.held() === 'cooling');
  private isDeadbandCrossed = false;
  private heldBy: 'pointer' | 'key' | null = null;
  private pointerId: number | null = null;
  private surfaceRect: { left: number; top: number; scale: number } | null = null;
  private readonly _sliderValue = signal<number | null>(null);
  readonly sliderValue = this._sliderValue.asReadonly();
  private readonly _dragText = signal('');
  readonly dragText = this._dragText.asReadonly();
  private readonly _deadband = signal<DeadbandArc | null>(null);
  readonly deadband = this._deadband.asReadonly();

  // Drawing.
  readonly size = computed(() => this.opts().size);
  readonly box = computed(() => this.size() + 50);
  readonly c = computed(() => dialCentre(this.size()));
  readonly centreTransform = computed(() => `translate(${this.c()},${this.c()})`);
  /** Radius, in drawing units, of the circle around each knob that takes a touch. */
  readonly knobTargetRadius = computed(() => {
    const width = this.drawnWidth();
    const unitsPerPixel = width ? this.box() / width : 1;
    return Math.max(KNOB_HALF, KNOB_TARGET_HALF_PX * unitsPerPixel);
  });
  readonly deadbandTransform = computed(() => `translate(${this.c() + 1},${this.c() + 1})`);
  readonly rings = computed(() => fixedRings(this.opts()));
  private readonly tickLines = computed(() => {
    const o = this.opts();
    if (!o.scale.enabled || o.scale.type !== 'line') return [];
    return ticks(o, o.scale.quantity, o.size);
  });
  /** Ticks alternate two greys while a knob is held. */
  readonly tickView = computed(() => {
    const held = this.isDragging();
    const base = this.opts().scale.color;
    return this.tickLines().map((t, i) => ({ ...t, stroke: tickColour(i, held, base) }));
  });

  /** Colour needs both setpoints; a hidden one stands at the other's place. */
  private readonly colourSetpoints = computed(() => {
    const h = this.drawnHeating();
    const k = this.drawnCooling();
    return { h: h ?? k ?? 0, k: k ?? h ?? 0 };
  });
  readonly band = computed(() => {
    const h = this.drawnHeating();
    const k = this.drawnCooling();
    return h === null || k === null ? null : valueArc(this.opts(), h, k);
  });
  readonly colourRing = computed(() => {
    const { h, k } = this.colourSetpoints();
    return getGradientArcColors(h, k, this.opts(), this.inDrag()).map((s) => shape(s, s.fill));
  });
  readonly overlay = computed(() => {
    const s = hiddenTempArc(this.currentTemp(), this.opts(), this.inDrag());
    return shape(s, s.fill, s.stroke);
  });
  readonly marker = computed(() => {
    const { h, k } = this.colourSetpoints();
    const s = currentTempArc(this.currentTemp(), h, k, this.opts(), this.inDrag());
    return s ? shape(s, s.fill) : null;
  });

  /** A current temperature that came as no finite number reads "--", never as 0 or NaN. */
  readonly currentText = computed(() => {
    const value = this.currentTempValue();
    const sent = value !== null && value !== undefined && value !== '';
    const unknown = sent && readNumber(value) === undefined;
    return unknown
      ? { whole: NOT_A_VALUE_TEXT, decimal: '' }
      : splitCurrentTemp(this.currentTemp());
  });
  /** Where Lato is missing the figures fall back to a sans-serif face, not the serif default. */
  readonly centreFont = computed(() => {
    const family = this.opts().fontFamily;
    return family ? `${family}, sans-serif` : null;
  });
  readonly coolingText = computed(() => {
    const k = this.drawnCooling();
    return k === null ? '' : String(this.opts().inputFormatter(k));
  });
  readonly heatingText = computed(() => {
    const h = this.drawnHeating();
    return h === null ? '' : String(h);
  });
  /** A word above the cooling and below the heating setpoint, for each one the mode shows. */
  readonly setpointLabels = computed(() => {
    const o = this.opts();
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
  readonly dragFontSize = computed(() => autoFontSize(this.opts().fontSize, this.size(), 0.2));
  readonly subFontSize = computed(() => autoFontSize(this.opts().subText.font, this.size(), 0.06));

  readonly limitView = computed(() => {
    const kind = this.held();
    if (!kind) return null;
    return limitShapes(kind, this.opts(), this.limits(), this.celsius(), this.unitService);
  });
  readonly sliderTransform = computed(() => {
    const v = this.sliderValue();
    if (v === null) return null;
    return placementTransform(
      calculateChangePointerXYCordinate(valueToRadians(v, this.opts()), this.size()),
    );
  });
  readonly deadbandShape = computed(() => {
    const arcValues = this.deadband();
    return arcValues ? deadbandArc(this.opts(), arcValues) : null;
  });

  readonly unitText = computed(() => this.opts().unit ?? '');
  /** The unit a screen reader hears, independent of the drawn unit text. */
  private readonly spokenUnit = computed(() => (this.celsius() ? '°C' : '°F'));
  /** The two knobs as drawn; a knob the mode hides, or one without a place, is left out. */
  readonly knobs = computed(() => {
    const unit = this.spokenUnit();
    const knobs = [
      { kind: 'heating' as const, value: this.drawnHeating(), image: 'heatDt.svg' },
      { kind: 'cooling' as const, value: this.drawnCooling(), image: 'coolDt.svg' },
    ];
    return knobs.flatMap(({ kind, value, image }) => {
      const transform = this.knobTransform(value);
      if (!transform) return [];
      const label = kind === 'heating' ? 'Heating setpoint' : 'Cooling setpoint';
      const aria = sliderAria(kind, this.limits(), value, unit);
      return [{ kind, transform, image: `assets/imgs/${image}`, label, aria }];
    });
  });

  /** Moved already: a knob only pressed still follows the building, as nothing was changed. */
  private isHeldInDrag(kind: KnobKind): boolean {
    return untracked(() => this.held() === kind && this.inDrag());
  }

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const observer = new ResizeObserver(([entry]) => {
        const width = entry?.contentRect.width;
        if (width) this.drawnWidth.set(width);
      });
      observer.observe(this.host.nativeElement);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  private fromInput(value: Reading, previous: number | undefined, fallback: () => number): number {
    const n = readNumber(value);
    if (n !== undefined) return n;
    if (value === null || value === undefined) return untracked(fallback);
    return previous ?? untracked(fallback);
  }

  private knobTransform(value: number | null): string | null {
    if (value === null) return null;
    return placementTransform(
      calculateCordinatesForCurrentTemp(valueToRadians(value, this.opts()), this.size()),
    );
  }

  // Pointer and keyboard.

  onPointerDown(kind: KnobKind, event: PointerEvent): void {
    if (this.held() !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const target = event.currentTarget as Element | null;
    if (target && typeof target.setPointerCapture === 'function') {
      try {
        target.setPointerCapture(event.pointerId);
      } catch {
        // A synthetic pointer cannot be captured; moves still reach the knob directly.
      }
    }
    this.pointerId = event.pointerId;
    const rect = this.surface()?.nativeElement.getBoundingClientRect();
    this.surfaceRect = rect
      ? { left: rect.left, top: rect.top, scale: rect.width > 0 ? this.box() / rect.width : 1 }
      : { left: 0, top: 0, scale: 1 };
    this.press(kind, 'pointer');
  }

  /**
   * Chromium leaves touch-action on SVG children unapplied and would take the touch over for
   * scrolling (cancelling the drag); refusing the touch at its start keeps it with the knob
   * while the rest of the dial still scrolls the page.
   */
  onTouchStart(event: TouchEvent): void {
    if (event.cancelable) event.preventDefault();
  }

  onPointerMove(kind: KnobKind, event: PointerEvent): void {
    if (this.held() !== kind || this.heldBy !== 'pointer' || event.pointerId !== this.pointerId) {
      return;
    }
    const r = this.surfaceRect ?? { left: 0, top: 0, scale: 1 };
    const x = (event.clientX - r.left) * r.scale;
    const y = (event.clientY - r.top) * r.scale;
    this._inDrag.set(true);
    const target = interaction(x - this.c(), y - this.c(), this.opts());
    if (target !== null) this.applyMove(kind, target);
  }

  onPointerUp(kind: KnobKind, event: PointerEvent): void {
    if (this.heldBy === 'pointer' && event.pointerId === this.pointerId) this.release(kind);
  }

  onKeyDown(kind: KnobKind, event: KeyboardEvent): void {
    const direction = arrowStep(event.key);
    if (!direction) return;
    event.preventDefault();
    if (this.held() === null) this.press(kind, 'key');
    if (this.held() !== kind || this.heldBy !== 'key') return;
    this._inDrag.set(true);
    const from = kind === 'heating' ? this.drawnHeating() : this.drawnCooling();
    if (from !== null) this.applyMove(kind, keyTarget(from, direction));
  }

  onKeyUp(kind: KnobKind, event: KeyboardEvent): void {
    if (arrowStep(event.key) && this.heldBy === 'key') this.release(kind);
  }

  onBlur(kind: KnobKind): void {
    if (this.heldBy === 'key') this.release(kind);
  }

  private press(kind: KnobKind, by: 'pointer' | 'key'): void {
    this.heldBy = by;
    this.isDeadbandCrossed = false;
    const value = kind === 'heating' ? this.drawnHeating() : this.drawnCooling();
    this._held.set(kind);
    this._sliderValue.set(value);
    this._deadband.set(null);
    if (value === null) this._dragText.set('');
    else if (kind === 'heating') this._dragText.set(heatingPressText(value));
    else this._dragText.set(withUnit(value, this.unitText()));
  }

  private applyMove(kind: KnobKind, target: number): void {
    const outcome = moveSetpoint(
      kind,
      target,
      { heating: this.drawnHeating(), cooling: this.drawnCooling() },
      this.limits(),
      this.heatCooldeadband(),
    );
    if (outcome.accepted !== null) {
      this._sliderValue.set(outcome.accepted);
      this._dragText.set(withUnit(outcome.accepted, this.unitText()));
    }
    if (outcome.heating !== null) this.heating.set(outcome.heating);
    if (outcome.cooling !== null) this.cooling.set(outcome.cooling);
    this._deadband.set(outcome.deadband);
    if (outcome.pushed) this.isDeadbandCrossed = true;
  }

  private release(kind: KnobKind): void {
    if (this.held() !== kind) return;
    this._held.set(null);
    this.heldBy = null;
    this.pointerId = null;
    this._inDrag.set(false);
    this._sliderValue.set(null);
    this._deadband.set(null);
    this._dragText.set('');
    const emissions = releaseEmissions(kind, this.isDeadbandCrossed, {
      heating: this.drawnHeating(),
      cooling: this.drawnCooling(),
    });
    this.isDeadbandCrossed = false;
    for (const e of emissions) this[e.output].emit(e.value);
  }
}
