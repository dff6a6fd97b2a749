/** The companion photo editing app: the image goes over, the edited image comes back. */
export interface CompanionEditor {
  /** Whether this phone offers the hand-off at all (the companion app exists only on iOS). */
  readonly offered: boolean;
  /** Whether the companion app is installed (its inter-app link can be opened). */
  canOpen(): Promise<boolean>;
  /** Hands the image over; the edited image's bytes, or none when nothing comes back. */
  send(imageBytes: Uint8Array): Promise<Uint8Array | null>;
  /** Opens the companion app's store page outside the app. */
  openStorePage(): Promise<void>;
}

export interface CompanionEditorSettings {
  /** The app's inter-app link. */
  readonly appLink: string;
  readonly storePageUrl: string;
  /** The name of the native channel "lumivexSend" is called on. */
  readonly channelName: string;
}

export class CompanionEditorReplyError extends Error {
  override name = 'CompanionEditorReplyError';
}
