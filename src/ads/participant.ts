import type { PageDefinition } from '../definition/types';

// Same shape as the page-opening mediator's participant, kept here so the ad
// managers do not depend on start-up code.
export interface NavigationParticipant {
  interceptOpening(page: PageDefinition, continuation: () => void): boolean;
  pageOpened(page: PageDefinition): void;
}
