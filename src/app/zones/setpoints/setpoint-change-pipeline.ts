import { Subject, Subscription, debounce, race, timer } from 'rxjs';
import type { PendingChange, PendingLists } from './setpoint-changes';

export const SETPOINT_WAIT_MS = 2000;

/**
 * Collects knob releases and hands them over once the user has left the knobs alone for two
 * seconds, so a run of small moves becomes one write of the last values.
 *
 * Pending changes belong to the zone (owner) they were made on. `flush()` hands them over at
 * once: the screen calls it before it shows another zone and when it is left, so a change the
 * dial already shows as made is never lost, nor written to the zone shown next.
 */
export class SetpointChangePipeline<Owner> {
  private heating: PendingChange[] = [];
  private cooling: PendingChange[] = [];
  private owner: Owner | undefined;
  private readonly onChangeDesiredTempSubject = new Subject<void>();
  private readonly flushNow = new Subject<void>();
  private readonly subscription: Subscription;

  constructor(
    private readonly decide: (owner: Owner, lists: PendingLists) => void,
    waitMs = SETPOINT_WAIT_MS,
  ) {
    this.subscription = this.onChangeDesiredTempSubject
      .pipe(debounce(() => race(timer(waitMs), this.flushNow)))
      .subscribe(() => this.handOver());
  }

  get hasPending(): boolean {
    return this.heating.length > 0 || this.cooling.length > 0;
  }

  record(owner: Owner, change: PendingChange): void {
    if (this.subscription.closed) return;
    if (this.hasPending && this.owner !== owner) this.flush();
    this.owner = owner;
    (change.type === 'desiredTempHeating' ? this.heating : this.cooling).push(change);
    this.onChangeDesiredTempSubject.next();
  }

  /** Hands over what is pending now, without waiting. */
  flush(): void {
    this.flushNow.next();
  }

  /** Flushes and stops taking changes. */
  close(): void {
    this.flush();
    this.subscription.unsubscribe();
  }

  private handOver(): void {
    const lists: PendingLists = { heating: this.heating, cooling: this.cooling };
    const owner = this.owner;
    this.heating = [];
    this.cooling = [];
    this.owner = undefined;
    if (owner !== undefined && (lists.heating.length || lists.cooling.length)) {
      this.decide(owner, lists);
    }
  }
}
