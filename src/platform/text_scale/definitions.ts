export type TextScaleListener = (scale: number) => void;

export interface TextScale {
  /** The system's preferred text scale (1.0 is the normal size). */
  getPreferredScale(): Promise<number>;
  /** Every change of the system's text scale while the app runs; returns the unsubscribe function. */
  onChange(listener: TextScaleListener): () => void;
}
