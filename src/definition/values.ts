// Value records shared by the definition's records and its theme; they import
// nothing, so the two can both use them without importing each other.

/** 32-bit ARGB colour: alpha in the top byte. */
export type Argb = number;

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BorderSpec {
  readonly radius: number;
  readonly color: Argb;
  readonly width: number;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A generated text style; unset attributes inherit from the theme's style. */
export interface TextStyleSpec {
  readonly fontFamily?: string;
  readonly size?: number;
  readonly weight?: FontWeight;
  readonly italic?: boolean;
  readonly color?: Argb;
  /** Logical pixels; absent: the type scale's tracking for the role. */
  readonly letterSpacing?: number;
}
