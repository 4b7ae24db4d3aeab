import type { AdNetwork } from '../platform/AdNetwork';
import { debugPrint } from '../platform/log';
import { errorText } from './errorText';

// Process-wide: whichever ad-unit list is built first starts the client, once.
let initializationStarted = false;

/** Tells the ad network client to initialise, the first time only; not awaited. */
export function initializeAdNetworkOnce(adNetwork: Promise<AdNetwork>): void {
  if (initializationStarted) return;
  initializationStarted = true;
  adNetwork
    .then((network) => network.initialize())
    .catch((error: unknown) => debugPrint(errorText(error)));
}
