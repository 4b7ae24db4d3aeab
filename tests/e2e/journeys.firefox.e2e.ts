/*
 * Runs the shared journeys on Firefox, reported as Firefox ESR.
 */
import { firefoxEngine } from './support/engines/engines';
import { describeJourneys } from './support/engines/journeys';

describeJourneys('Firefox ESR', firefoxEngine());
