import type { WriteOutcome } from '../../building/points/point-writes';
import type { SetpointChange, SetpointType } from './setpoint-changes';

export type WriteStatus = 'idle' | 'saving' | 'saved' | 'notSaved';

/** Where a zone's last setpoint change stands, from the knob's release to the building. */
export interface WriteState {
  status: WriteStatus;
  /** The values decided (°F): what the building must hold, and what Retry writes again. */
  changes: readonly SetpointChange[];
  /** The writes of the current attempt have gone out; an answer may now settle it. */
  sent: boolean;
  /** Counts attempts, so that the late answer of one overtaken by a newer change is dropped. */
  attempt: number;
}

/** The setpoints the building holds, in °F, as the zone's point data show them. */
export type HeldSetpoints = Partial<Record<SetpointType, readonly number[]>>;

export type WriteEvent =
  /** A knob was released: a change waits out its quiet period. */
  | { type: 'queued' }
  /** The quiet period decided these values and their writes went out. */
  | { type: 'sent'; changes: readonly SetpointChange[] }
  /** The quiet period found nothing to write: the dial is back at what the building holds. */
  | { type: 'nothingToWrite' }
  /** The point data service's answer for an attempt, read back from the priority arrays. */
  | { type: 'outcome'; attempt: number; outcome: WriteOutcome }
  /** Fresh point data of the zone, after a live notice or a reload. */
  | { type: 'pointData'; held: HeldSetpoints }
  /** The user asked to write the last change again. */
  | { type: 'retry' };

export const IDLE_WRITE_STATE: WriteState = Object.freeze({
  status: 'idle',
  changes: Object.freeze([]) as readonly SetpointChange[],
  sent: false,
  attempt: 0,
});

/** The building holds every value of the change, on every equipment that has the point. */
export function holdsChanges(changes: readonly SetpointChange[], held: HeldSetpoints): boolean {
  return (
    changes.length > 0 &&
    changes.every((change) => {
      const values = held[change.type];
      return !!values && values.length > 0 && values.every((value) => value === change.value);
    })
  );
}

/** The next state of a zone's setpoint change. Events that do not apply leave it as it is. */
export function nextWriteState(state: WriteState, event: WriteEvent): WriteState {
  switch (event.type) {
    case 'queued':
      return { status: 'saving', changes: state.changes, sent: false, attempt: state.attempt + 1 };
    case 'sent':
      return { status: 'saving', changes: event.changes, sent: true, attempt: state.attempt };
    case 'nothingToWrite':
      return state.status === 'saving' && !state.sent
        ? { ...IDLE_WRITE_STATE, attempt: state.attempt }
        : state;
    case 'outcome':
      if (state.status !== 'saving' || !state.sent || event.attempt !== state.attempt) return state;
      return { ...state, status: event.outcome === 'saved' ? 'saved' : 'notSaved' };
    case 'pointData': {
      // The live notice of the point can confirm the change before the read-back does; a
      // reading of another value proves nothing, it may be older than the write.
      const settles = (state.status === 'saving' && state.sent) || state.status === 'notSaved';
      return settles && holdsChanges(state.changes, event.held)
        ? { ...state, status: 'saved' }
        : state;
    }
    case 'retry':
      return state.status === 'notSaved' && state.changes.length > 0
        ? { ...state, status: 'saving', sent: true, attempt: state.attempt + 1 }
        : state;
  }
}

/** The text of the live region next to the dial. */
export function writeStateText(status: WriteStatus): string {
  switch (status) {
    case 'saving':
      return 'Saving…';
    case 'saved':
      return 'Saved';
    case 'notSaved':
      return 'Not saved';
    case 'idle':
      return '';
  }
}
