/** How a CalDAV exchange failed; the synchronisation maps each kind to the message a user sees. */
export type DavFailureKind = 'auth' | 'network' | 'timeout' | 'not_caldav' | 'refused' | 'http';

export class DavError extends Error {
  constructor(
    readonly kind: DavFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DavError';
  }
}
