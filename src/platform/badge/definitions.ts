export interface BadgeService {
  /** Removes the number on the app icon. */
  clear(): Promise<void>;
}
