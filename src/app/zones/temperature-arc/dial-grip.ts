import { type Signal, computed, signal } from '@angular/core';

import {
  type DeadbandArc,
  type Emission,
  type KnobKind,
  type MoveOutcome,
  interaction,
  moveSetpoint,
  releaseEmissions,
} from './dial-drag';
import { type SetpointStep, sliderKeyStep, stepSetpoint } from '../setpoints/setpoint-step';
import type { ArcOptions, DialLimits } from './dial-options';
import { heatingPressText, withUnit } from './dial-text';

/** What the grip reads from the dial it moves, and how it hands a move or a release back. */
export interface GrippedDial {
  readonly opts: Signal<ArcOptions>;
  readonly limits: Signal<DialLimits>;
  readonly heatCooldeadband: Signal<number>;
  readonly drawnHeating: Signal<number | null>;
  readonly drawnCooling: Signal<number | null>;
  readonly unitText: Signal<string>;
  readonly box: Signal<number>;
  readonly c: Signal<number>;
  /** The drawing's place on the screen, read when a pointer takes a knob. */
  surfaceRect(): DOMRect | undefined;
  moveTo(kind: KnobKind, value: number): void;
  emit(emission: Emission): void;
}

/**
 * The knobs' drag state: which knob is held and by what (a pointer or the arrow keys), the
 * value and text the slider shows meanwhile, the deadband drawn while the other setpoint is
 * pushed, and what a release emits.
 */
export class DialGrip {
  private readonly _held = signal<KnobKind | null>(null);
  private readonly _inDrag = signal(false);
  private readonly _sliderValue = signal<number | null>(null);
  private readonly _dragText = signal('');
  private readonly _deadband = signal<DeadbandArc | null>(null);
  private isDeadbandCrossed = false;
  private heldBy: 'pointer' | 'key' | null = null;
  private pointerId: number | null = null;
  private surfaceRect: { left: number; top: number; scale: number } | null = null;

  readonly held = this._held.asReadonly();
  /** Moved already: a knob only pressed still follows the building, as nothing was changed. */
  readonly inDrag = this._inDrag.asReadonly();
  readonly sliderValue = this._sliderValue.asReadonly();
  readonly dragText = this._dragText.asReadonly();
  readonly deadband = this._deadband.asReadonly();
  readonly isDragging = computed(() => this._held() !== null);
  readonly inDragCooling = computed(() => this._held() === 'cooling');

  constructor(private readonly dial: GrippedDial) {}

  onPointerDown(kind: KnobKind, event: PointerEvent): void {
    if (this._held() !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const target = event.currentTarget as Element | null;
    if (target && typeof target.setPointerCapture === 'function') {
      try {
        target.setPointerCapture(event.pointerId);
      } catch {
        // A synthetic pointer cannot be captured; moves still reach the knob directly.
      }
    }
    this.pointerId = event.pointerId;
    const rect = this.dial.surfaceRect();
    this.surfaceRect = rect
      ? { left: rect.left, top: rect.top, scale: rect.width > 0 ? this.dial.box() / rect.width : 1 }
      : { left: 0, top: 0, scale: 1 };
    this.press(kind, 'pointer');
  }

  onPointerMove(kind: KnobKind, event: PointerEvent): void {
    if (this._held() !== kind || this.heldBy !== 'pointer' || event.pointerId !== this.pointerId) {
      return;
    }
    const r = this.surfaceRect ?? { left: 0, top: 0, scale: 1 };
    const x = (event.clientX - r.left) * r.scale;
    const y = (event.clientY - r.top) * r.scale;
    this._inDrag.set(true);
    const c = this.dial.c();
    const target = interaction(x - c, y - c, this.dial.opts());
    if (target !== null) this.applyMove(kind, target);
  }

  onPointerUp(kind: KnobKind, event: PointerEvent): void {
    if (this.heldBy === 'pointer' && event.pointerId === this.pointerId) this.release(kind);
  }

  onKeyDown(kind: KnobKind, event: KeyboardEvent): void {
    const step = sliderKeyStep(event.key);
    if (!step) return;
    event.preventDefault();
    if (this._held() === null) this.press(kind, 'key');
    if (this._held() !== kind || this.heldBy !== 'key') return;
    this._inDrag.set(true);
    const outcome = this.stepOutcome(kind, step);
    if (outcome) this.applyOutcome(outcome);
  }

  onKeyUp(kind: KnobKind, event: KeyboardEvent): void {
    if (sliderKeyStep(event.key) && this.heldBy === 'key') this.release(kind);
  }

  /**
   * One press of a step button: a whole gesture at once, moved and released through the same
   * rules and emissions as a drag. Ignored while a knob is held, so a press never fights a drag.
   */
  step(kind: KnobKind, step: SetpointStep): void {
    if (this._held() !== null) return;
    const outcome = this.stepOutcome(kind, step);
    if (!outcome) return;
    if (outcome.heating !== null) this.dial.moveTo('heating', outcome.heating);
    if (outcome.cooling !== null) this.dial.moveTo('cooling', outcome.cooling);
    for (const e of releaseEmissions(kind, outcome.pushed, outcome)) this.dial.emit(e);
  }

  private stepOutcome(kind: KnobKind, step: SetpointStep): MoveOutcome | null {
    return stepSetpoint(
      kind,
      step,
      { heating: this.dial.drawnHeating(), cooling: this.dial.drawnCooling() },
      this.dial.limits(),
      this.dial.heatCooldeadband(),
    );
  }

  onBlur(kind: KnobKind): void {
    if (this.heldBy === 'key') this.release(kind);
  }

  private drawn(kind: KnobKind): number | null {
    return kind === 'heating' ? this.dial.drawnHeating() : this.dial.drawnCooling();
  }

  private press(kind: KnobKind, by: 'pointer' | 'key'): void {
    this.heldBy = by;
    this.isDeadbandCrossed = false;
    const value = this.drawn(kind);
    this._held.set(kind);
    this._sliderValue.set(value);
    this._deadband.set(null);
    if (value === null) this._dragText.set('');
    else if (kind === 'heating') this._dragText.set(heatingPressText(value));
    else this._dragText.set(withUnit(value, this.dial.unitText()));
  }

  private applyMove(kind: KnobKind, target: number): void {
    this.applyOutcome(
      moveSetpoint(
        kind,
        target,
        { heating: this.dial.drawnHeating(), cooling: this.dial.drawnCooling() },
        this.dial.limits(),
        this.dial.heatCooldeadband(),
      ),
    );
  }

  private applyOutcome(outcome: MoveOutcome): void {
    if (outcome.accepted !== null) {
      this._sliderValue.set(outcome.accepted);
      this._dragText.set(withUnit(outcome.accepted, this.dial.unitText()));
    }
    if (outcome.heating !== null) this.dial.moveTo('heating', outcome.heating);
    if (outcome.cooling !== null) this.dial.moveTo('cooling', outcome.cooling);
    this._deadband.set(outcome.deadband);
    if (outcome.pushed) this.isDeadbandCrossed = true;
  }

  private release(kind: KnobKind): void {
    if (this._held() !== kind) return;
    this._held.set(null);
    this.heldBy = null;
    this.pointerId = null;
    this._inDrag.set(false);
    this._sliderValue.set(null);
    this._deadband.set(null);
    this._dragText.set('');
    const emissions = releaseEmissions(kind, this.isDeadbandCrossed, {
      heating: this.dial.drawnHeating(),
      cooling: this.dial.drawnCooling(),
    });
    this.isDeadbandCrossed = false;
    for (const e of emissions) this.dial.emit(e);
  }
}
