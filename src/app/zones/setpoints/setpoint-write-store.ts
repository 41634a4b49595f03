import { Injectable, inject, signal, type Signal, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { WriteOutcome } from '../../building/points/point-writes';
import { AuthenticationService } from '../../shell/session/authentication.service';
import type { SetpointChange, SetpointWriteItem } from './setpoint-changes';
import { SetpointWriter } from './setpoint-writer';
import {
  IDLE_WRITE_STATE,
  nextWriteState,
  type HeldSetpoints,
  type WriteEvent,
  type WriteState,
} from './write-state';

/**
 * The state of the last setpoint change of every zone the user touched. It outlives the zone
 * screen: a change still on its way when the user leaves a zone is answered here, and the
 * screen shows its state when the user comes back.
 */
@Injectable({ providedIn: 'root' })
export class SetpointWriteStore {
  private readonly writer = inject(SetpointWriter);
  private readonly zones = new Map<string, WritableSignal<WriteState>>();

  constructor() {
    // The states are the signed-in user's: whoever signs in next starts without them.
    inject(AuthenticationService)
      .currentUser.pipe(takeUntilDestroyed())
      .subscribe((user) => {
        if (!user) this.zones.clear();
      });
  }

  stateOf(zoneId: string): Signal<WriteState> {
    return this.slot(zoneId).asReadonly();
  }

  queued(zoneId: string): void {
    this.dispatch(zoneId, { type: 'queued' });
  }

  nothingToWrite(zoneId: string): void {
    this.dispatch(zoneId, { type: 'nothingToWrite' });
  }

  pointData(zoneId: string, held: HeldSetpoints): void {
    if (this.zones.has(zoneId)) this.dispatch(zoneId, { type: 'pointData', held });
  }

  /** Writes a decided change; answers the zone's state once the building has answered. */
  send(
    zoneId: string,
    changes: readonly SetpointChange[],
    items: SetpointWriteItem[],
  ): Promise<WriteState> {
    this.dispatch(zoneId, { type: 'sent', changes });
    return this.write(zoneId, items);
  }

  /** Writes the last change again, as items built from the zone's fresh point data. */
  retry(zoneId: string, items: SetpointWriteItem[]): Promise<WriteState> {
    const before = this.slot(zoneId)();
    this.dispatch(zoneId, { type: 'retry' });
    if (this.slot(zoneId)() === before) return Promise.resolve(before);
    return this.write(zoneId, items);
  }

  private async write(zoneId: string, items: SetpointWriteItem[]): Promise<WriteState> {
    const attempt = this.slot(zoneId)().attempt;
    let outcome: WriteOutcome;
    try {
      outcome = await this.writer.handleInputChange(items);
    } catch {
      outcome = 'failed';
    }
    this.dispatch(zoneId, { type: 'outcome', attempt, outcome });
    return this.slot(zoneId)();
  }

  private dispatch(zoneId: string, event: WriteEvent): void {
    const slot = this.slot(zoneId);
    slot.set(nextWriteState(slot(), event));
  }

  private slot(zoneId: string): WritableSignal<WriteState> {
    let slot = this.zones.get(zoneId);
    if (!slot) {
      slot = signal(IDLE_WRITE_STATE);
      this.zones.set(zoneId, slot);
    }
    return slot;
  }
}
