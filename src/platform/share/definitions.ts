/** Where the tapped control is on screen, in page points: the iPad anchors the share sheet there. */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareRequest {
  text: string;
  subject?: string;
  origin?: ShareOrigin;
}

/** The system share sheet. Closing the sheet without sharing is not a failure. */
export interface ShareService {
  share(request: ShareRequest): Promise<void>;
}
