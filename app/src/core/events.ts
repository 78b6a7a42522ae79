/*
 * Passes events through one plain Subject: publish calls the current subscribers before it
 * returns, and a later subscriber gets no earlier events.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export interface AppEvent {
  topic: string;
  args: unknown[];
}

/** App-wide events, for whoever wants to listen. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly subject = new Subject<AppEvent>();
  readonly events: Observable<AppEvent> = this.subject.asObservable();

  publish(topic: string, ...args: unknown[]): void {
    this.subject.next({ topic, args });
  }
}
