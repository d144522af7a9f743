// Wire records shared by the app and the service. The app imports only the types; the service
// validates every request with the schemas.
export * from './badges';
export * from './fields';
export * from './tasks';
export * from './taskWire';
export * from './auth';
export * from './caldav';
export * from './badgeSettings';
export * from './changes';

/** The failure body of every error answer. */
export interface ErrorBody {
  error: string;
}

/** The success envelope: the payload travels in `data`. */
export interface Envelope<T> {
  data: T;
}
