import type { PageDefinition } from '../definition/types';

// A participant of the page-opening mediator. It lives beside the ad managers,
// the main participants, so that they do not depend on start-up code.
export interface NavigationParticipant {
  /** True: the participant took the request and runs the continuation itself, once. */
  interceptOpening(page: PageDefinition, continuation: () => void): boolean;
  pageOpened(page: PageDefinition): void;
}
