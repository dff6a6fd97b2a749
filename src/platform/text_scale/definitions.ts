export interface TextScale {
  /** The system's preferred text scale (1.0 is the normal size). */
  getPreferredScale(): Promise<number>;
}
