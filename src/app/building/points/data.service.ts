import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * The current point registry of one zone screen, shared by its point data service and its live
 * update stream. Listed in each zone screen's providers.
 */
@Injectable()
export class DataService {
  private readonly registry = new BehaviorSubject<ReadonlySet<string> | null>(null);

  /**
   * Replaces the registry. The set is copied, so later changes to the caller's set (the master
   * list keeps growing) reach the registry only through another call.
   */
  setId(set: Iterable<string> | null): void {
    this.registry.next(set ? new Set(set) : null);
  }

  /** The current registry at once, then every change. */
  getId(): Observable<ReadonlySet<string> | null> {
    return this.registry.asObservable();
  }
}
