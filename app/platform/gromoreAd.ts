import { NativeEventEmitter } from 'react-native';
import { getNativeModule } from './nativeModules';

/** Every interstitial event of the SDK arrives under this one name, told apart by `type`. */
export const GROMORE_INTERSTITIAL_EVENT = 'gromore_interstitial';

export interface GromoreInitResult {
  success: boolean;
  sdkVersion?: string;
  [key: string]: unknown;
}

export interface GromoreShowResult {
  success: boolean;
  [key: string]: unknown;
}

export interface GromoreEvent {
  /** "cached", "close", "error" and others the SDK reports. */
  type: string;
  code?: number | string;
  message?: string;
}

/** The operations of our `GromoreAd` Android module (a wrapper of the GroMore mediation SDK). */
export interface GromoreAdModule {
  init(appId: string, debug: boolean): Promise<GromoreInitResult>;
  /** Resolves once the request is made; the outcome arrives as an event. */
  loadInterstitial(slotId: string): Promise<unknown>;
  showInterstitial(): Promise<GromoreShowResult>;
  // Required by the event emitter so the native side knows when JS listens.
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
}

export type GromoreEventListener = (event: GromoreEvent) => void;

export interface GromoreAd {
  module: GromoreAdModule;
  /** Null when the module cannot deliver events; callers then never see "cached". */
  addEventListener: ((eventName: string, listener: GromoreEventListener) => () => void) | null;
}

/** The advertising module with its event source, or null where it is not built in. */
export function getGromoreAd(): GromoreAd | null {
  const module = getNativeModule<GromoreAdModule>('GromoreAd');
  if (!module) return null;
  let emitter: NativeEventEmitter | null = null;
  try {
    emitter = new NativeEventEmitter(module as never);
  } catch {
    emitter = null;
  }
  const source = emitter;
  return {
    module,
    addEventListener: source
      ? (eventName, listener) => {
          const sub = source.addListener(eventName, (payload: unknown) => listener(toEvent(payload)));
          return () => sub.remove();
        }
      : null,
  };
}

function toEvent(payload: unknown): GromoreEvent {
  const p = (payload ?? {}) as Record<string, unknown>;
  return {
    type: typeof p.type === 'string' ? p.type : '',
    code: typeof p.code === 'number' || typeof p.code === 'string' ? p.code : undefined,
    message: typeof p.message === 'string' ? p.message : undefined,
  };
}
