export interface ShareImageRequest {
  /** A file address on the phone, a data address on the web. */
  url: string;
  mimeType: string;
  title: string;
  /** When false, the user closing the share sheet resolves instead of rejecting. */
  failOnCancel: boolean;
}

/** Opens the system share sheet with one image; rejects with the platform's failure. */
export type ShareImage = (request: ShareImageRequest) => Promise<void>;
