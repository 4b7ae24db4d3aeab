// The one way the app opens its own pages from its content: participants may
// take an opening over (to show an interstitial first) and are all told of
// each opening just before its route is pushed.
import type { NavigationParticipant } from '../ads/participant';
import type { PageDefinition } from '../definition/types';

export type { NavigationParticipant };

export class PageOpeningMediator {
  readonly participants: NavigationParticipant[] = [];

  constructor(
    private readonly push: (route: string) => void,
    private readonly reportError: (error: unknown) => void,
  ) {}

  register(participant: NavigationParticipant): void {
    this.participants.push(participant);
  }

  /** Returns at once; the opening is mediated right after the caller's task. */
  openPage(page: PageDefinition): void {
    this.mediate(page, () => this.push(page.route));
  }

  mediate(page: PageDefinition, continuation: () => void): void {
    queueMicrotask(() => {
      try {
        this.mediateNow(page, continuation);
      } catch (error) {
        // Reaches error reporting; the failed opening is not retried.
        this.reportError(error);
      }
    });
  }

  private mediateNow(page: PageDefinition, continuation: () => void): void {
    const completion = (): void => {
      for (const p of this.participants) p.pageOpened(page);
      continuation();
    };
    let taken = false;
    for (const p of this.participants) {
      if (p.interceptOpening(page, completion)) taken = true;
    }
    if (!taken) completion();
  }
}
