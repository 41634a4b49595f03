/*
 * Runs the setpoint state with the real store and pipeline and replaces only the writer, so a
 * change passes through the wait, the store and the settling as on the screen. Fake timers control
 * the wait, and each write stays open until the test resolves it through outcomes.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteOutcome } from '../../building/points/point-writes';
import { SETPOINT_WAIT_MS } from '../setpoints/setpoint-change-pipeline';
import { SetpointWriteStore } from '../setpoints/setpoint-write-store';
import { SetpointWriter } from '../setpoints/setpoint-writer';
import { ZoneSetpointState } from './zone-setpoint-state';

const profiles = [{ profileName: 'vav1' }];
/** Point data of one equipment whose heating setpoint reads `heating` °F. */
const details = (heating: number) => ({
  vav1: {
    desiredTempHeating: {
      id: 'h1',
      val: heating,
      priorityArray: { id: 'h1', data: [{ level: '17', val: String(heating) }] },
    },
  },
});

describe('the zone screen’s setpoint state', () => {
  // One resolver per write, in call order: the first attempt is at 0, the retry at 1.
  let outcomes: ((outcome: WriteOutcome) => void)[];
  let state: ZoneSetpointState<number>;
  const write = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    outcomes = [];
    write.mockReset();
    write.mockImplementation(() => new Promise<WriteOutcome>((resolve) => outcomes.push(resolve)));
    TestBed.configureTestingModule({
      providers: [{ provide: SetpointWriter, useValue: { handleInputChange: write } }],
    });
    // The host reads this through a closure, so it must be declared before the state is built.
    let shown = details(69);
    state = new ZoneSetpointState<number>({
      currentOwner: () => 1,
      unit: () => '°F',
      profiles: () => profiles,
      zoneDetails: () => shown,
      zoneId: () => 'office',
      store: TestBed.inject(SetpointWriteStore),
    });
    // The first refresh gives the state the held 69 that later changes are compared with.
    state.setArcValues((shown = details(69)), profiles);
  });

  afterEach(() => vi.useRealTimers());

  it('shows the change while it is saving, then what the building holds once it failed', async () => {
    state.arcChanged('desiredTempHeating', 71);
    expect(state.writeText()).toBe('Saving…');
    // A refresh read before the write landed does not snap the dial back.
    state.setArcValues(details(69), profiles);
    expect(state.heatingDesiredTempval()).toBe(71);
    await vi.advanceTimersByTimeAsync(SETPOINT_WAIT_MS);
    expect(write).toHaveBeenCalledTimes(1);
    outcomes[0]('failed');
    // Advancing by zero lets the pending promise callbacks run before the texts are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.writeText()).toBe('Not saved');
    // The dial value is still 71 inside; while the write counts as not saved, the held 69 is shown
    // instead.
    expect(state.heatingDesiredTempval()).toBe(69);

    state.retry();
    expect(state.writeText()).toBe('Saving…');
    // No timer is advanced after the retry: it skips the wait and has already called the writer.
    outcomes[1]('saved');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.writeText()).toBe('Saved');
    expect(state.heatingDesiredTempval()).toBe(71);
  });

  it('shows nothing for a knob only tapped, and writes nothing', async () => {
    // Equal to the held 69 with nothing pending, so the store is never told of a change.
    state.arcChanged('desiredTempHeating', 69);
    expect(state.writeText()).toBe('');
    await vi.advanceTimersByTimeAsync(SETPOINT_WAIT_MS);
    expect(write).not.toHaveBeenCalled();
  });
});
