/** The app's lifecycle states, as the app's screens react to them. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  /** Every change of the app's lifecycle state. */
  onChange(listener: LifecycleListener): () => void;
  /** The system back action (Android's back button, the browser's back): the app's navigator handles it. */
  onBack(listener: () => void): () => void;
}
