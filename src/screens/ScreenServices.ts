// What screens get from the composition root, through context.
import { createContext, useContext, type ComponentType } from 'react';
import type { AppDefinition, PageDefinition } from '../definition/types';
import type { LayerOptions, LayerPriority } from '../ui/backChain';
import type { Navigator } from '../ui/Navigator';

export interface BannerSlotProps {
  readonly page: PageDefinition;
}

export interface ScreenServices {
  readonly definition: AppDefinition;
  readonly navigator: Navigator;
  /** Opens one of the app's pages through the page-opening mediator. */
  openPage(page: PageDefinition): void;
  /** Hands an address to the device; a failure reaches error reporting. */
  launchExternal(url: string): void;
  /** Runs once after each page build has been drawn (the rating check). */
  afterPageBuild(): void;
  /** Opens a layer that Back closes; returns the function for closing it by other means. */
  openBackLayer(priority: LayerPriority, onBack: () => void, options?: LayerOptions): () => void;
  reportError(error: unknown): void;
  /** The bottom banner slot; absent while ads are not set up. */
  readonly BannerSlot?: ComponentType<BannerSlotProps>;
  /** Search pieces, filled by the search feature. */
  readonly search?: SearchServices;
  /** The way to change the consent choice; absent while ads are not set up. */
  readonly privacySettings?: PrivacySettings;
}

export interface PrivacySettings {
  /** Whether the consent service asks the app to offer the entry. */
  isNeeded(): Promise<boolean>;
  /** Opens the consent service's form again. */
  open(): void;
}

export interface SearchServices {
  readonly Overlay: ComponentType<{ page: PageDefinition; controller: SearchController }>;
  readonly ResultsLayer: ComponentType<{
    page: PageDefinition;
    controller: SearchController;
    rowHeight?: number;
    /** Set by the dashboard, whose results list scrolls with its app bar. */
    scrollsWithAppBar?: boolean;
    /** Called once the layer is drawn; until then the frame keeps its content in view. */
    onReady?: () => void;
  }>;
  createController(page: PageDefinition): SearchController;
}

/** Per-page search state as the frame sees it. */
export interface SearchController {
  readonly isOpen: () => boolean;
  readonly hasResults: () => boolean;
  open(): void;
  subscribe(listener: () => void): () => void;
}

export const ServicesContext = createContext<ScreenServices | null>(null);

export function useServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('Screens must be built inside the root application');
  return services;
}
