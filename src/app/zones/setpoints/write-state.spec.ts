/*
 * Checks how a zone's setpoint change moves between idle, saving, saved and not saved, first
 * through the pure functions and then in the store that keeps a state per zone. The first suite
 * feeds a list of events through nextWriteState and compares the text after each step. The second
 * replaces SetpointWriter with a fake whose promise the test settles by hand, so the state can be
 * read both before and after an answer.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { WriteOutcome } from '../../building/points/point-writes';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { SetpointWriteStore } from './setpoint-write-store';
import { SetpointWriter } from './setpoint-writer';
import type { SetpointChange } from './setpoint-changes';
import {
  IDLE_WRITE_STATE,
  nextWriteState,
  writeStateText,
  type WriteEvent,
  type WriteState,
} from './write-state';

const heating72: SetpointChange[] = [{ type: 'desiredTempHeating', value: 72 }];
const both: SetpointChange[] = [
  { type: 'desiredTempHeating', value: 71 },
  { type: 'desiredTempCooling', value: 75 },
];

/** The texts shown after each event, from an untouched zone. */
function run(events: WriteEvent[]): string[] {
  let state: WriteState = IDLE_WRITE_STATE;
  // The callback carries state from one event to the next, so the text at an index reflects all
  // events up to it.
  return events.map((event) => {
    state = nextWriteState(state, event);
    return writeStateText(state.status);
  });
}

const queued: WriteEvent = { type: 'queued' };
const sent = (changes = heating72): WriteEvent => ({ type: 'sent', changes });
/**
 * Attempt 1 fits the first queued change, which raises the idle state's 0 to 1. A retry or another
 * queued change raises it to 2, and an answer for 1 no longer counts.
 */
const outcome = (value: WriteOutcome, attempt = 1): WriteEvent => ({
  type: 'outcome',
  attempt,
  outcome: value,
});

describe('write state of a setpoint change', () => {
  // Point data must cover the whole change: with both sent, a held heating of 71 matches, yet the
  // state stays at saving because cooling has no reading.
  it.each<[string, WriteEvent[], string[]]>([
    [
      'a queued change is saving through its quiet period',
      [queued, queued],
      ['Saving…', 'Saving…'],
    ],
    [
      'the read-back holding the value saves it',
      [queued, sent(), outcome('saved')],
      ['Saving…', 'Saving…', 'Saved'],
    ],
    [
      'a read-back holding another value, or a failed write, is not saved',
      [queued, sent(), outcome('failed')],
      ['Saving…', 'Saving…', 'Not saved'],
    ],
    [
      'retry goes back to saving, then saved',
      [queued, sent(), outcome('failed'), { type: 'retry' }, outcome('saved', 2)],
      ['Saving…', 'Saving…', 'Not saved', 'Saving…', 'Saved'],
    ],
    [
      'the live notice of the points confirms before the read-back',
      [
        queued,
        sent(both),
        { type: 'pointData', held: { desiredTempHeating: [71], desiredTempCooling: [75, 75] } },
      ],
      ['Saving…', 'Saving…', 'Saved'],
    ],
    [
      'point data with another value prove nothing while saving',
      [queued, sent(both), { type: 'pointData', held: { desiredTempHeating: [71] } }],
      ['Saving…', 'Saving…', 'Saving…'],
    ],
    [
      'point data read before the writes went out prove nothing',
      [queued, { type: 'pointData', held: { desiredTempHeating: [72] } }],
      ['Saving…', 'Saving…'],
    ],
    [
      'the answer of an attempt overtaken by a newer change is dropped',
      [queued, sent(), queued, outcome('saved', 1)],
      ['Saving…', 'Saving…', 'Saving…', 'Saving…'],
    ],
    [
      'a change brought back to the building’s value writes nothing and shows nothing',
      [queued, { type: 'nothingToWrite' }],
      ['Saving…', ''],
    ],
    ['retry without a failed change does nothing', [{ type: 'retry' }], ['']],
  ])('%s', (_case, events, texts) => {
    expect(run(events)).toEqual(texts);
  });
});

describe('SetpointWriteStore', () => {
  it('keeps the state of each zone across leaving and coming back, settles it meanwhile, and forgets it on sign-out', async () => {
    // The promise executor runs during the call, so answer is set as soon as the writer has been
    // called, and a later call replaces it with its own resolver.
    let answer!: (outcome: WriteOutcome) => void;
    const handleInputChange = vi.fn(
      () => new Promise<WriteOutcome>((resolve) => (answer = resolve)),
    );
    TestBed.configureTestingModule({
      providers: [{ provide: SetpointWriter, useValue: { handleInputChange } }],
    });
    const store = TestBed.inject(SetpointWriteStore);
    // Queued comes before send, as in use: it opens attempt 1, and send then marks that attempt as
    // able to be settled.
    store.queued('lobby');
    store.send('lobby', heating72, []);
    // The screen is left and another zone shown: its state is its own.
    expect(store.stateOf('office')().status).toBe('idle');
    answer('failed');
    // Promise callbacks run in a later microtask; without this pause the state would still read
    // saving.
    await Promise.resolve();
    // Coming back reads the lobby's state afresh.
    expect(store.stateOf('lobby')().status).toBe('notSaved');

    store.retry('lobby', []);
    // The second call has to happen within retry itself, as nothing is awaited in between.
    expect(handleInputChange).toHaveBeenCalledTimes(2);
    expect(store.stateOf('lobby')().status).toBe('saving');
    answer('saved');
    await Promise.resolve();
    // The test passes no values to retry, so heating72 here shows that the state kept them through
    // the failure.
    expect(store.stateOf('lobby')()).toMatchObject({ status: 'saved', changes: heating72 });

    // Signing out forgets them.
    TestBed.inject(AuthenticationService).currentUser.next(null);
    expect(store.stateOf('lobby')().status).toBe('idle');
  });
});
