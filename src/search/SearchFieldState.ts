// Opens and closes a page's search and owns the search field's keyboard focus.
import { FocusHandle } from './FocusHandle';
import { Listeners, type Listener } from './Listeners';

export type SearchFieldValue = 'closed' | 'open';
export type SearchFieldRequest = 'openRequest' | 'closeRequest';

/** Runs a task after the current one has finished. */
export type Scheduler = (task: () => void) => void;

export class SearchFieldState {
  /** The same handle in every value; the text field uses it as its focus node. */
  readonly focusHandle = new FocusHandle();
  private current: SearchFieldValue = 'closed';
  private readonly queue: SearchFieldRequest[] = [];
  private drainScheduled = false;
  private readonly listeners = new Listeners<SearchFieldValue>();

  constructor(private readonly schedule: Scheduler = (task) => queueMicrotask(task)) {}

  get value(): SearchFieldValue {
    return this.current;
  }

  /** Queues a request; it is handled after the sending task, in the order sent. */
  send(request: SearchFieldRequest): void {
    this.queue.push(request);
    this.scheduleDrain();
  }

  /** Every handled request is published, also a close while closed, so the field empties on every close. */
  subscribe(listener: Listener<SearchFieldValue>): () => void {
    return this.listeners.add(listener);
  }

  private scheduleDrain(): void {
    if (this.drainScheduled) return;
    this.drainScheduled = true;
    this.schedule(() => this.drain());
  }

  private drain(): void {
    try {
      // Requests sent by listeners join the queue and wait for the current one to finish.
      for (let request = this.queue.shift(); request; request = this.queue.shift()) this.handle(request);
    } finally {
      this.drainScheduled = false;
      // A throwing listener must not strand the requests behind it.
      if (this.queue.length > 0) this.scheduleDrain();
    }
  }

  private handle(request: SearchFieldRequest): void {
    const next: SearchFieldValue = request === 'openRequest' ? 'open' : 'closed';
    this.current = next;
    try {
      this.listeners.publish(next);
    } finally {
      if (next === 'open') this.focusHandle.requestFocus();
      else this.focusHandle.removeFocus();
    }
  }
}
