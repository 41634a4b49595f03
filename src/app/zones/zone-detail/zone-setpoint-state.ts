import { computed, signal } from '@angular/core';
import { setArcTempDataAsPerUnit } from '../../building/units/unit-conversions';
import { type ArcState, initialArcState, setArcValues } from '../setpoints/arc-values';
import { SetpointChangePipeline } from '../setpoints/setpoint-change-pipeline';
import {
  type PendingLists,
  type SetpointType,
  handleArcChanges,
  onChangeDesiredTemp,
} from '../setpoints/setpoint-changes';
import type { SetpointWriteStore } from '../setpoints/setpoint-write-store';
import { type HeldSetpoints, type WriteState, writeStateText } from '../setpoints/write-state';
import {
  type NamedProfile,
  type ZoneDetails,
  leadingNumber,
  profileSlot,
} from '../setpoints/zone-point-data';

/** What the setpoint state reads from its screen at the moment a change is decided. */
export interface SetpointHost<Owner> {
  /** The zone load now shown; a change made on another one is never decided against it. */
  currentOwner(): Owner;
  unit(): string | null | undefined;
  profiles(): readonly NamedProfile[];
  zoneDetails(): ZoneDetails | null;
  /** The zone shown, by which its changes are kept in the store. */
  zoneId(): string;
  store: SetpointWriteStore;
}

const TYPES: SetpointType[] = ['desiredTempHeating', 'desiredTempCooling'];

/** The setpoints the zone's equipment hold (°F), as the point data show them. */
export function heldSetpoints(
  details: ZoneDetails | null | undefined,
  profiles: readonly NamedProfile[],
): HeldSetpoints {
  const held: HeldSetpoints = {};
  for (const type of TYPES) {
    const values = profiles
      .map((p) => leadingNumber(profileSlot(details, p.profileName, type)?.val))
      .filter((v) => Number.isFinite(v));
    if (values.length) held[type] = values;
  }
  return held;
}

/**
 * The dial's inputs and the user's pending setpoint changes for the zone screen. The values
 * live for the whole visit of the screen: a field a zone has no point for keeps what an earlier
 * zone left in it, as the dial expects.
 */
export class ZoneSetpointState<Owner> {
  readonly arc = signal<ArcState>(initialArcState());
  readonly arcOptions = computed(() => this.arc().arcOptions);
  readonly arcData = computed(() => this.arc().arcData);
  readonly currentTemp = computed(() => this.arc().currentTemp);
  /** Where the zone's last change stands; it outlives the screen (the store is the app's). */
  readonly writeState = computed<WriteState>(() => this.host.store.stateOf(this.host.zoneId())());
  readonly writeText = computed(() => writeStateText(this.writeState().status));
  readonly notSaved = computed(() => this.writeState().status === 'notSaved');
  /** A change that did not take: the dial shows what the building holds until Retry succeeds. */
  readonly heatingDesiredTempval = computed(() => {
    const arc = this.arc();
    return this.notSaved()
      ? (arc.desiredHeatingTempHolder ?? arc.heatingDesiredTempval)
      : arc.heatingDesiredTempval;
  });
  readonly coolingDesiredTempval = computed(() => {
    const arc = this.arc();
    return this.notSaved()
      ? (arc.desiredCoolingTempHolder ?? arc.coolingDesiredTempval)
      : arc.coolingDesiredTempval;
  });

  private readonly pipeline: SetpointChangePipeline<Owner>;
  /** The zone the dial shows a change of, made in this visit and not yet settled. */
  private changedHere: string | null = null;

  constructor(private readonly host: SetpointHost<Owner>) {
    this.pipeline = new SetpointChangePipeline<Owner>((owner, lists) => this.decide(owner, lists));
  }

  /** One refresh from the point data; returns the point data with the chosen limits filed in. */
  setArcValues(details: ZoneDetails, profiles: readonly NamedProfile[]): ZoneDetails {
    const before = this.arc();
    const { state, zoneDetails } = setArcValues(before, details, profiles, this.host.unit());
    // While a change is on its way the dial keeps showing it; a refresh read before the write
    // landed would snap it back. The values last read are taken all the same.
    const saving = this.writeState().status === 'saving' && this.changedHere === this.host.zoneId();
    this.arc.set(
      saving
        ? {
            ...state,
            heatingDesiredTempval: before.heatingDesiredTempval,
            coolingDesiredTempval: before.coolingDesiredTempval,
          }
        : state,
    );
    this.host.store.pointData(this.host.zoneId(), heldSetpoints(details, profiles));
    return zoneDetails;
  }

  arcChanged(type: SetpointType, value: number): void {
    const read = this.arc();
    const held =
      type === 'desiredTempHeating' ? read.desiredHeatingTempHolder : read.desiredCoolingTempHolder;
    // A knob only tapped hands back the value it had: nothing is on its way to the building.
    const unchanged = value === held && !this.pipeline.hasPending;
    this.arc.update((s) =>
      type === 'desiredTempHeating'
        ? { ...s, heatingDesiredTempval: value }
        : { ...s, coolingDesiredTempval: value },
    );
    this.pipeline.record(this.host.currentOwner(), { type, temp: value });
    if (unchanged) return;
    this.changedHere = this.host.zoneId();
    this.host.store.queued(this.host.zoneId());
  }

  /** Writes the zone's last change again, to the points the zone's fresh point data name. */
  retry(): void {
    const zoneId = this.host.zoneId();
    const { changes } = this.writeState();
    const items = onChangeDesiredTemp(changes, this.host.profiles(), this.host.zoneDetails());
    if (!items.length) return;
    void this.host.store.retry(zoneId, items).then((state) => this.settled(zoneId, state));
  }

  /** Writes what is pending now, for the zone it was made on. */
  flush(): void {
    this.pipeline.flush();
    this.changedHere = null;
  }

  close(): void {
    this.pipeline.close();
  }

  private decide(owner: Owner, lists: PendingLists): void {
    if (owner !== this.host.currentOwner()) return;
    const { desiredHeatingTempHolder, desiredCoolingTempHolder } = this.arc();
    const changes = handleArcChanges(
      lists,
      { heating: desiredHeatingTempHolder, cooling: desiredCoolingTempHolder },
      this.host.unit(),
    );
    const zoneId = this.host.zoneId();
    const items = onChangeDesiredTemp(changes, this.host.profiles(), this.host.zoneDetails());
    if (!items.length) {
      this.host.store.nothingToWrite(zoneId);
      return;
    }
    void this.host.store.send(zoneId, changes, items).then((state) => this.settled(zoneId, state));
  }

  /**
   * A saved change is what the building holds now: the dial shows it and later changes are
   * compared with it, also before the live notice brings it back.
   */
  private settled(zoneId: string, state: WriteState): void {
    if (state.status !== 'saved' || zoneId !== this.host.zoneId()) return;
    const unit = this.host.unit();
    this.arc.update((arc) => {
      const next = { ...arc };
      for (const change of state.changes) {
        const value = leadingNumber(setArcTempDataAsPerUnit(unit, change.value, change.type));
        if (!Number.isFinite(value)) continue;
        if (change.type === 'desiredTempHeating') {
          next.heatingDesiredTempval = next.desiredHeatingTempHolder = value;
        } else {
          next.coolingDesiredTempval = next.desiredCoolingTempHolder = value;
        }
      }
      return next;
    });
  }
}
