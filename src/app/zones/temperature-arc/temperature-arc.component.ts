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
import { UnitService } from '../../building/units/unit.service';
import { DIAL_GRADIENTS } from './dial-colours';
import type { KnobKind } from './dial-drag';
import { DialDrawing } from './dial-drawing';
import { DialGrip } from './dial-grip';
import {
  ArcData,
  ArcOptions,
  isCelsius,
  limitsInUserUnit,
  optionsInUserUnit,
  readNumber,
} from './dial-options';
import { DialZoneDetails, readMode } from './dial-view';
import type { SetpointStep } from '../setpoints/setpoint-step';

type Reading = number | string | null | undefined;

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
  private readonly _heating = linkedSignal<Reading, number>({
    source: this.desiredTempHeating,
    computation: (value, previous) =>
      this.isHeldInDrag('heating') && previous
        ? previous.value
        : this.fromInput(value, previous?.value, () => this.limits().heatingUserLimitMax),
  });
  private readonly _cooling = linkedSignal<Reading, number>({
    source: this.desiredTempCooling,
    computation: (value, previous) =>
      this.isHeldInDrag('cooling') && previous
        ? previous.value
        : this.fromInput(value, previous?.value, () => this.limits().coolingUserLimitMax),
  });
  readonly heating = this._heating.asReadonly();
  readonly cooling = this._cooling.asReadonly();
  /** The mode hides one setpoint: "1" runs cooling only, "2" heating only. */
  readonly drawnHeating = computed(() => (this.mode() === '1' ? null : this.heating()));
  readonly drawnCooling = computed(() => (this.mode() === '2' ? null : this.cooling()));

  // Drag state.
  private readonly grip: DialGrip = new DialGrip({
    opts: this.opts,
    limits: this.limits,
    heatCooldeadband: this.heatCooldeadband,
    drawnHeating: this.drawnHeating,
    drawnCooling: this.drawnCooling,
    unitText: computed((): string => this.unitText()),
    box: computed((): number => this.box()),
    c: computed((): number => this.c()),
    surfaceRect: () => this.surface()?.nativeElement.getBoundingClientRect(),
    moveTo: (kind, value) => (kind === 'heating' ? this._heating : this._cooling).set(value),
    emit: (e) => this[e.output].emit(e.value),
  });
  readonly held = this.grip.held;
  readonly isDragging = this.grip.isDragging;
  readonly inDrag = this.grip.inDrag;
  readonly inDragCooling = this.grip.inDragCooling;
  readonly sliderValue = this.grip.sliderValue;
  readonly dragText = this.grip.dragText;
  readonly deadband = this.grip.deadband;

  // Drawing.
  private readonly drawing: DialDrawing = new DialDrawing({
    opts: this.opts,
    limits: this.limits,
    celsius: this.celsius,
    currentTemp: this.currentTemp,
    currentTempValue: this.currentTempValue,
    drawnHeating: this.drawnHeating,
    drawnCooling: this.drawnCooling,
    drawnWidth: this.drawnWidth,
    held: this.held,
    inDrag: this.inDrag,
    isDragging: this.isDragging,
    sliderValue: this.sliderValue,
    deadband: this.deadband,
    units: this.unitService,
  });
  readonly size = this.drawing.size;
  readonly box = this.drawing.box;
  readonly c = this.drawing.c;
  readonly centreTransform = this.drawing.centreTransform;
  readonly knobTargetRadius = this.drawing.knobTargetRadius;
  readonly deadbandTransform = this.drawing.deadbandTransform;
  readonly rings = this.drawing.rings;
  readonly tickView = this.drawing.tickView;
  readonly band = this.drawing.band;
  readonly colourRing = this.drawing.colourRing;
  readonly overlay = this.drawing.overlay;
  readonly marker = this.drawing.marker;
  readonly currentText = this.drawing.currentText;
  readonly centreFont = this.drawing.centreFont;
  readonly coolingText = this.drawing.coolingText;
  readonly heatingText = this.drawing.heatingText;
  readonly setpointLabels = this.drawing.setpointLabels;
  readonly dragFontSize = this.drawing.dragFontSize;
  readonly subFontSize = this.drawing.subFontSize;
  readonly limitView = this.drawing.limitView;
  readonly sliderTransform = this.drawing.sliderTransform;
  readonly deadbandShape = this.drawing.deadbandShape;
  readonly unitText = this.drawing.unitText;
  readonly knobs = this.drawing.knobs;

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

  // Pointer and keyboard.

  onPointerDown(kind: KnobKind, event: PointerEvent): void {
    this.grip.onPointerDown(kind, event);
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
    this.grip.onPointerMove(kind, event);
  }

  onPointerUp(kind: KnobKind, event: PointerEvent): void {
    this.grip.onPointerUp(kind, event);
  }

  onKeyDown(kind: KnobKind, event: KeyboardEvent): void {
    this.grip.onKeyDown(kind, event);
  }

  onKeyUp(kind: KnobKind, event: KeyboardEvent): void {
    this.grip.onKeyUp(kind, event);
  }

  onBlur(kind: KnobKind): void {
    this.grip.onBlur(kind);
  }

  /** One press of a step button beside the dial; emits as a release of that knob would. */
  step(kind: KnobKind, step: SetpointStep): void {
    this.grip.step(kind, step);
  }
}
