import { webkitEngine } from './support/engines/engines';
import { describeJourneys } from './support/engines/journeys';

// As Safari now ships it.
describeJourneys('WebKitGTK with the Navigation API', webkitEngine({ navigationApi: true }));
