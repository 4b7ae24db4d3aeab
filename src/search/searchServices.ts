// Placeholder until the search field lands: no search.
import type { SearchServices } from '../screens/ScreenServices';
import type { FeatureContext } from '../startup/featureServices';

export function createSearchServices(_context: FeatureContext): SearchServices | undefined {
  return undefined;
}
