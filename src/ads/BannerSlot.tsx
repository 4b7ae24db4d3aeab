// The banner at the bottom of a page: one new banner per build of the slot,
// in a 320×50 box centred in a band inside the safe area.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import type { BannerHandle } from '../platform/AdNetwork';
import { debugPrint } from '../platform/log';
import type { BannerSlotProps } from '../screens/ScreenServices';
import type { FeatureContext } from '../features/FeatureContext';
import { planBanner, requestBanner } from './bannerSlotPlan';
import { errorText } from './errorText';
import './BannerSlot.css';

/** The page frame's bottom slot, or undefined when no banner unit was set up. */
export function createBannerSlot(context: FeatureContext): ComponentType<BannerSlotProps> | undefined {
  const found = context.startup?.bannerManager;
  if (!found || found.units.length === 0) return undefined;
  const manager = found;
  const { platform } = context;

  function BannerSlot({ page }: BannerSlotProps) {
    // Planned once per mount: re-renders keep the unit and its banner.
    const [unit] = useState(() => planBanner(manager, page, platform.random));
    const box = useRef<HTMLDivElement>(null);

    useEffect(() => {
      if (!unit) return;
      // The request follows the consent result as it stands when the slot is built.
      const atBuild = { ...unit };
      let gone = false;
      let banner: BannerHandle | null = null;
      platform.adNetwork().then(
        (network) => {
          if (gone) return;
          banner = requestBanner(atBuild, network);
          if (box.current) banner.mount(box.current);
        },
        // No network: the box stays empty, as after a failed load.
        (error: unknown) => debugPrint(errorText(error)),
      );
      return () => {
        gone = true;
        banner?.release();
        banner = null;
      };
    }, [unit]);

    if (!unit) return null;
    return (
      <div className="banner-slot">
        <div className="hairline banner-slot-line" aria-hidden="true" />
        <div className="banner-safe-area">
          <div className="banner-band">
            <div className="banner-box" ref={box} />
          </div>
        </div>
      </div>
    );
  }
  return BannerSlot;
}
