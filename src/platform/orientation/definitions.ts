export interface OrientationService {
  /** Allows the portrait-up orientation only. */
  lockPortraitUp(): Promise<void>;
}
