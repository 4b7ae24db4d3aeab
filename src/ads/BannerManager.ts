import type { BannerUnit, PageDefinition } from '../definition/types';
import { debugPrint } from '../platform/log';
import { errorText } from './errorText';
import type { NavigationParticipant } from './participant';

/** Holds the banner units; each banner slot makes its own banner from them. */
export class BannerManager implements NavigationParticipant {
  readonly units: BannerUnit[] = [];

  addUnit(unit: BannerUnit): void {
    this.units.push(unit);
  }

  /** No banner is requested here: slots request their own when they are built. */
  bindUnit(unit: BannerUnit, personalisedAds: Promise<boolean>): void {
    unit.manager = this;
    personalisedAds.then(
      (value) => {
        unit.personalised = value;
      },
      (error: unknown) => debugPrint(errorText(error)),
    );
  }

  interceptOpening(_page: PageDefinition, _continuation: () => void): boolean {
    return false;
  }

  pageOpened(_page: PageDefinition): void {
    // Banners are not paced.
  }
}
