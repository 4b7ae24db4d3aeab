export interface Random {
  /** A whole number uniformly from 0 to maxExclusive - 1. */
  nextInt(maxExclusive: number): number;
}
