// Creates the process-wide services in their fixed order, before the root
// application runs.
import { BannerManager } from '../ads/BannerManager';
import { ConsentManager } from '../ads/ConsentManager';
import { InterstitialPacing } from '../ads/InterstitialPacing';
import type { AppDefinition } from '../definition/types';
import type { Platform } from '../platform/Platform';
import { StatisticsClient } from '../statistics/StatisticsClient';
import type { PageOpeningMediator } from './PageOpeningMediator';
import type { StartupServices } from '../features/FeatureContext';

const MIN_ANDROID_API_LEVEL = 20;

/**
 * `reportError` takes a task's failure; the tasks after it still run, so one
 * failing ad kind never leaves the others (or consent) unset. Without it the
 * first failure is thrown once every task has run.
 */
export async function runStartupTasks(
  definition: AppDefinition,
  platform: Platform,
  mediator: PageOpeningMediator,
  reportError?: (error: unknown) => void,
): Promise<StartupServices> {
  const failures: unknown[] = [];
  const task = (run: () => void): void => {
    try {
      run();
    } catch (error) {
      if (reportError) reportError(error);
      else failures.push(error);
    }
  };
  // 1. The pacing object: no units, interval 0, nothing shown, nothing opened.
  const pacing = new InterstitialPacing({
    clock: platform.clock,
    random: platform.random,
    adNetwork: platform.adNetwork(),
    statistics: () => StatisticsClient.instance(),
  });
  // 2. The statistics client; its first ping leaves now, not awaited.
  const statistics = StatisticsClient.create(pacing, definition.statistics, {
    http: platform.http,
    clock: platform.clock,
    random: platform.random,
    lifecycle: platform.lifecycle,
  });
  // 3. Old Android devices get no consent flow and no ads.
  if (platform.name === 'android') {
    const info = await platform.device.getInfo();
    if ((info.androidSdkVersion ?? 0) < MIN_ANDROID_API_LEVEL) return { pacing, statistics };
  }
  // 4. Consent, answered after the first frame.
  let consent: ConsentManager | undefined;
  task(() => {
    consent = new ConsentManager({
      platform: platform.name,
      service: platform.consent,
      clock: platform.clock,
      settings: definition.consent,
    });
    consent.init();
  });
  // Without a consent flow, requests stay non-personalised.
  const personalisedAds = consent?.personalisedAds ?? Promise.resolve(false);
  // 5. Units of a third ad kind, handed over and started.
  for (const unit of [...definition.extraAdUnits]) task(() => unit.start());
  // 6. Interstitials.
  if (definition.interstitialUnits.length > 0) {
    task(() => {
      for (const unit of definition.interstitialUnits) pacing.addUnit(unit);
      // Before it joins the mediator: an interval it cannot hold leaves it out altogether.
      pacing.setDefaultInterval(definition.interstitialIntervalMs);
      mediator.register(pacing);
      pacing.enableOpeningGate();
      for (const unit of definition.interstitialUnits) pacing.bindUnit(unit, personalisedAds);
      pacing.drawOpeningThreshold();
    });
  }
  // 7. Banners: bound here, requested by their slots.
  let bannerManager: BannerManager | undefined;
  if (definition.bannerUnits.length > 0) {
    task(() => {
      const manager = new BannerManager();
      for (const unit of definition.bannerUnits) manager.addUnit(unit);
      mediator.register(manager);
      for (const unit of definition.bannerUnits) manager.bindUnit(unit, personalisedAds);
      bannerManager = manager;
    });
  }
  if (failures.length > 0) throw failures[0];
  return { pacing, statistics, ...(consent && { consent }), ...(bannerManager && { bannerManager }) };
}
