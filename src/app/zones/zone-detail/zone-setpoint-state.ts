import { computed, signal } from '@angular/core';
import { type ArcState, initialArcState, setArcValues } from '../setpoints/arc-values';
import { SetpointChangePipeline } from '../setpoints/setpoint-change-pipeline';
import {
  type PendingLists,
  type SetpointType,
  type SetpointWriteItem,
  handleArcChanges,
  onChangeDesiredTemp,
} from '../setpoints/setpoint-changes';
import type { NamedProfile, ZoneDetails } from '../setpoints/zone-point-data';

/** What the setpoint state reads from its screen at the moment a change is decided. */
export interface SetpointHost<Owner> {
  /** The zone load now shown; a change made on another one is never decided against it. */
  currentOwner(): Owner;
  unit(): string | null | undefined;
  profiles(): readonly NamedProfile[];
  zoneDetails(): ZoneDetails | null;
  write(items: SetpointWriteItem[]): void;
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
  readonly heatingDesiredTempval = computed(() => this.arc().heatingDesiredTempval);
  readonly coolingDesiredTempval = computed(() => this.arc().coolingDesiredTempval);

  private readonly pipeline: SetpointChangePipeline<Owner>;

  constructor(private readonly host: SetpointHost<Owner>) {
    this.pipeline = new SetpointChangePipeline<Owner>((owner, lists) => this.decide(owner, lists));
  }

  /** One refresh from the point data; returns the point data with the chosen limits filed in. */
  setArcValues(details: ZoneDetails, profiles: readonly NamedProfile[]): ZoneDetails {
    const { state, zoneDetails } = setArcValues(this.arc(), details, profiles, this.host.unit());
    this.arc.set(state);
    return zoneDetails;
  }

  arcChanged(type: SetpointType, value: number): void {
    this.arc.update((s) =>
      type === 'desiredTempHeating'
        ? { ...s, heatingDesiredTempval: value }
        : { ...s, coolingDesiredTempval: value },
    );
    this.pipeline.record(this.host.currentOwner(), { type, temp: value });
  }

  /** Writes what is pending now, for the zone it was made on. */
  flush(): void {
    this.pipeline.flush();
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
    if (!changes.length) return;
    const items = onChangeDesiredTemp(changes, this.host.profiles(), this.host.zoneDetails());
    if (items.length) this.host.write(items);
  }
}
