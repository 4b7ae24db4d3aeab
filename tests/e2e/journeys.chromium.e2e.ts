/*
 * Runs the shared journeys on Chromium, reported under that name.
 */
import { chromiumEngine } from './support/engines/engines';
import { describeJourneys } from './support/engines/journeys';

describeJourneys('Chromium', chromiumEngine());
