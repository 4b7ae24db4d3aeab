// Ad-unit records. Creating the first one in the process starts the ad
// network's one-time initialisation, without waiting for it.
import type { BannerUnit, InterstitialUnit } from './types';

let initialiseNetwork: (() => void) | undefined;
let started = false;

/** Set by start-up before the definition is built. */
export function setAdNetworkInitialiser(initialiser: () => void): void {
  initialiseNetwork = initialiser;
}

function ensureNetworkStarted(): void {
  if (started) return;
  started = true;
  initialiseNetwork?.();
}

export function createInterstitialUnit(adUnitId: string): InterstitialUnit {
  ensureNetworkStarted();
  return { adUnitId, manager: null, loaded: false, loading: false, personalised: false, ad: null };
}

export function createBannerUnit(adUnitId: string): BannerUnit {
  ensureNetworkStarted();
  return { manager: null, adUnitId, personalised: false };
}

/** For tests: forget that the network was started. */
export function resetAdNetworkStartForTests(): void {
  started = false;
  initialiseNetwork = undefined;
}
