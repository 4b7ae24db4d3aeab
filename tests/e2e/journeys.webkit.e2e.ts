/*
 * Runs the shared journeys on WebKitGTK with navigationApi turned off.
 */
import { webkitEngine } from './support/engines/engines';
import { describeJourneys } from './support/engines/journeys';

describeJourneys('WebKitGTK', webkitEngine({ navigationApi: false }));
