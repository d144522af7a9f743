import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';
import { showAlert } from '@/platform/alert';
import { shareImage } from '@/platform/share';
import { captureViewToJpeg } from '@/platform/viewCapture';
import { maybeAskReview } from '@/services/review';
import { failureMessage, isShareCancel } from './almanacView';

/** Time for the poster to be laid out (and its background decoded) before it is captured. */
export const POSTER_LAYOUT_MS = 450;
/** The review question waits until the preview has been seen for a moment. */
export const REVIEW_DELAY_MS = 1500;
export const POSTER_QUALITY = 0.85;
/** A capture still running after this long is given up, so the page never stays half made. */
export const CAPTURE_LIMIT_MS = 15_000;

function reportFailure(err: unknown): void {
  const message = failureMessage(err);
  if (isShareCancel(message)) {
    console.log('share canceled, no toast');
    return;
  }
  console.warn('Share failed:', err);
  showAlert('分享失败', message);
}

export interface PosterFlow {
  /** Set while the poster is on screen to be captured. */
  making: boolean;
  /** The moment the poster is drawn for; its time-of-day greeting comes from it. */
  madeAt: Date;
  posterUri: string | null;
  posterRef: React.RefObject<View | null>;
  handleShare: () => Promise<void>;
  doShare: () => Promise<void>;
  closePreview: () => void;
}

export function usePosterFlow({ signedIn, onRequireSignIn }: { signedIn: boolean; onRequireSignIn: () => void }): PosterFlow {
  const [making, setMaking] = useState(false);
  const [madeAt, setMadeAt] = useState(() => new Date());
  const [posterUri, setPosterUri] = useState<string | null>(null);
  const posterRef = useRef<View | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  const busy = useRef(false);
  const sharing = useRef(false);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        resolve();
      }, ms);
      timers.current.add(t);
    });

  const handleShare = useCallback(async () => {
    if (!signedIn) {
      onRequireSignIn();
      return;
    }
    // A second tap while a poster is being made would capture the same view twice.
    if (busy.current) return;
    busy.current = true;
    setMadeAt(new Date());
    setMaking(true);
    try {
      await wait(POSTER_LAYOUT_MS);
      if (!alive.current) return;
      // A capture that never settles (a picture that never decodes) counts as one that made nothing.
      const uri = await Promise.race([
        captureViewToJpeg(posterRef.current, { quality: POSTER_QUALITY }),
        wait(CAPTURE_LIMIT_MS).then(() => null),
      ]);
      if (!alive.current) return;
      setMaking(false);
      if (uri) {
        setPosterUri(uri);
        void wait(REVIEW_DELAY_MS).then(() => {
          if (alive.current) void maybeAskReview();
        });
      } else {
        showAlert('分享失败', '海报生成失败，请重试或检查存储空间');
      }
    } catch (err) {
      if (alive.current) {
        setMaking(false);
        reportFailure(err);
      }
    } finally {
      busy.current = false;
    }
  }, [signedIn, onRequireSignIn]);

  const doShare = useCallback(async () => {
    const uri = posterUri;
    if (!uri) {
      setPosterUri(null);
      return;
    }
    // The preview stays up until the sheet has opened; a second tap meanwhile would ask for a
    // second sheet, which the phone refuses with an error the user should never see.
    if (sharing.current) return;
    sharing.current = true;
    try {
      // The sheet's title is shown to the user, so it is Chinese like every other text.
      await shareImage({ url: uri, mimeType: 'image/jpeg', title: '分享问候海报', failOnCancel: false });
      if (alive.current) setPosterUri(null);
    } catch (err) {
      if (!alive.current) return;
      setPosterUri(null);
      reportFailure(err);
    } finally {
      sharing.current = false;
    }
  }, [posterUri]);

  const closePreview = useCallback(() => setPosterUri(null), []);

  return { making, madeAt, posterUri, posterRef, handleShare, doShare, closePreview };
}
