export interface CaptureOptions {
  /** JPEG quality between 0 and 1. */
  quality: number;
}

/**
 * Renders a laid-out view (the value its ref holds) into a JPEG and gives the address of the
 * result: a file address on the phone, a data address on the web. Null when nothing was produced.
 */
export type CaptureViewToJpeg = (view: unknown, options: CaptureOptions) => Promise<string | null>;
