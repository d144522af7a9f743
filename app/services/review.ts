import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { openURL } from '@/platform/linking';
import { getItem, setItem } from '@/platform/storage';

export const REVIEW_ASKED_KEY = 'norva_review_asked_v1';

export function storeReviewUrl(): string {
  return `market://details?id=${config.androidPackage}`;
}

/** The store page, else the product's web page; a second failure is left alone. */
export async function openStoreReview(): Promise<void> {
  try {
    await openURL(storeReviewUrl());
    return;
  } catch {
    // No store app on this device: the product page is the next best place.
  }
  try {
    await openURL(config.productPageUrl);
  } catch {
    // Nothing more to try; the user simply stays in the application.
  }
}

/**
 * Asks once per installation for a store review. The flag is written before asking, so a prompt
 * dismissed in any way is never shown again; a store that cannot be read or written asks nothing.
 */
export async function maybeAskReview(): Promise<void> {
  try {
    if ((await getItem(REVIEW_ASKED_KEY)) === '1') return;
    await setItem(REVIEW_ASKED_KEY, '1');
  } catch {
    return;
  }
  showAlert(
    '觉得禾序日历好用吗？',
    '如果它帮你把日子过得更清楚了一点，去应用商店给个评价吧，这会让我们走得更远。',
    [
      { text: '以后再说', style: 'cancel' },
      { text: '去评价', onPress: () => void openStoreReview() },
    ],
  );
}
