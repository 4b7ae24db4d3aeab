// Types of scaleDefinition.mjs, for the tests that build on its definitions.
export interface Scale {
  readonly customPages: number;
  /**
   * Times cardsPerCarousel, this must reach customPages or some pages get no card: 100 × 10 covers
   * 999.
   */
  readonly carousels: number;
  readonly cardsPerCarousel: number;
  /**
   * Shared among the carousels by rounded running total: 2500 over 1000 gives 3, 2, 3, 2 and so
   * on.
   */
  readonly boardCards: number;
}
export declare const SCALES: { readonly 1000: Scale; readonly 10000: Scale };
export declare function makeScaleDefinition(source: string, scale: Scale): { definition: unknown; counts: { pages: number; custom: number; cards: number } };
export declare function writeScaleDefinition(source: string, target: string, scale: Scale): { pages: number; custom: number; cards: number };
export declare function countCards(definition: unknown): { pages: number; custom: number; cards: number };
export declare function typicalQuery(): string;
