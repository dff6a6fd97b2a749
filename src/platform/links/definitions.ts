export type LinkListener = (url: string) => void;

/** Links into the app (app links / universal links on the phones). */
export interface LinkService {
  /** The address of the link that launched the app, or null. */
  getLaunchLink(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  onLink(listener: LinkListener): () => void;
}
