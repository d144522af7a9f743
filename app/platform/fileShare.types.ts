export interface ShareFileRequest {
  /** A data address ("data:<type>;base64,<bytes>"). */
  url: string;
  filename: string;
  type: string;
  title: string;
  message: string;
}

/** Hands one file to the user; rejects with the platform's text when it fails or is cancelled. */
export type ShareFile = (request: ShareFileRequest) => Promise<void>;
