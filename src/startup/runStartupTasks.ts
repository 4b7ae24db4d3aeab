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

export async function runStartupTasks(
  definition: AppDefinition,
  platform: Platform,
  mediator: PageOpeningMediator,
): Promise<StartupServices> {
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
  const consent = new ConsentManager({
    platform: platform.name,
    service: platform.consent,
    clock: platform.clock,
    settings: definition.consent,
  });
  consent.init();
  // 5. Units of a third ad kind, handed over and started.
  const extraUnits = [...definition.extraAdUnits];
  for (const unit of extraUnits) unit.start();
  // 6. Interstitials.
  if (definition.interstitialUnits.length > 0) {
    for (const unit of definition.interstitialUnits) pacing.addUnit(unit);
    mediator.register(pacing);
    pacing.setDefaultInterval(definition.interstitialIntervalMs);
    pacing.enableOpeningGate();
    for (const unit of definition.interstitialUnits) pacing.bindUnit(unit, consent.personalisedAds);
    pacing.drawOpeningThreshold();
  }
  // 7. Banners: bound here, requested by their slots.
  let bannerManager: BannerManager | undefined;
  if (definition.bannerUnits.length > 0) {
    bannerManager = new BannerManager();
    for (const unit of definition.bannerUnits) bannerManager.addUnit(unit);
    mediator.register(bannerManager);
    for (const unit of definition.bannerUnits) bannerManager.bindUnit(unit, consent.personalisedAds);
  }
  return { pacing, statistics, consent, ...(bannerManager && { bannerManager }) };
}
