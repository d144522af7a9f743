import { showAlert } from '@/platform/alert';
import { openSettings } from '@/platform/linking';
import { getItem, setItem } from '@/platform/storage';
import { requestNotificationPermissions } from './permission';

// The guide before a reminder the user sets: the first time it asks for consent and the
// notification permission, later it hints twice at the sound settings. It speaks in dialogs.

export const REMIND_CONSENT_KEY = '@norva/remind_consent_v1';
export const SOUND_GUIDE_COUNT_KEY = '@norva/sound_guide_count';
/** The sound hint is shown at most this often per installation. */
export const SOUND_GUIDE_LIMIT = 2;

const CONSENT_TITLE = '开启「到点提醒」？';
const CONSENT_MESSAGE =
  '你设置的待办提醒，即使「禾序日历」App 已退出或后台关闭，到了设定时间，应用也会自动唤醒一次，弹出提醒通知。\n\n' +
  '这需要您同意应用在后台自动启动以发送提醒：\n' +
  '·只会在您设定的提醒时间触发，不会频繁启动\n' +
  '·不会收集您的任何隐私数据\n' +
  '·可随时在 系统设置→应用→禾序日历 中关闭';
const PERMISSION_TITLE = '开启消息通知权限';
const PERMISSION_MESSAGE = '同意后，提醒才能以通知的形式发送到您的手机。\n\n请点击「去设置」，在系统设置中打开「允许通知」。';
const SOUND_TITLE = '✓ 通知已开启，最后一步';
const SOUND_MESSAGE =
  '为确保提醒能发出声音，请在 系统设置→应用→禾序日历→通知 中确认：\n' +
  '1. 打开「允许通知」\n' +
  '2. 「铃声」不要选择「无」\n' +
  '3. 建议开启「置顶通知」，提醒更醒目';

// Read once from the store when first needed, then kept for the rest of the run.
let soundGuideCount: number | null = null;

async function loadSoundGuideCount(): Promise<number> {
  if (soundGuideCount === null) {
    let n = 0;
    try {
      const stored = Number.parseInt((await getItem(SOUND_GUIDE_COUNT_KEY)) ?? '', 10);
      if (Number.isFinite(stored) && stored > 0) n = stored;
    } catch {
      // Unreadable counts as never shown.
    }
    soundGuideCount = n;
  }
  return soundGuideCount;
}

function openAppSettings(): void {
  openSettings().catch(() => {});
}

function askConsent(): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(CONSENT_TITLE, CONSENT_MESSAGE, [
      { text: '暂不开启', style: 'cancel', onPress: () => resolve(false) },
      {
        text: '同意并开启',
        onPress: () => {
          setItem(REMIND_CONSENT_KEY, '1').catch(() => {});
          resolve(true);
        },
      },
    ]);
  });
}

function explainPermission(): Promise<void> {
  return new Promise((resolve) => {
    showAlert(PERMISSION_TITLE, PERMISSION_MESSAGE, [
      { text: '暂不', style: 'cancel', onPress: () => resolve() },
      {
        text: '去设置',
        onPress: () => {
          openAppSettings();
          resolve();
        },
      },
    ]);
  });
}

/** The guide before a scheduling: true to go on. */
export async function runConsentGuide(): Promise<boolean> {
  let consentStored = false;
  try {
    consentStored = (await getItem(REMIND_CONSENT_KEY)) === '1';
  } catch {
    consentStored = false;
  }
  if (!consentStored && !(await askConsent())) return false;

  let granted = false;
  try {
    granted = await requestNotificationPermissions();
  } catch (e) {
    console.log('[Notification] Permission request failed:', e);
  }
  if (!granted) {
    await explainPermission();
    return false;
  }

  // The hint never follows the consent dialog directly: only a later reminder shows it.
  if (consentStored) {
    const count = await loadSoundGuideCount();
    if (count < SOUND_GUIDE_LIMIT) {
      soundGuideCount = count + 1;
      setItem(SOUND_GUIDE_COUNT_KEY, String(count + 1)).catch(() => {});
      // Not waited for: the reminder is scheduled while the hint is still showing.
      showAlert(SOUND_TITLE, SOUND_MESSAGE, [{ text: '知道了', style: 'cancel' }, { text: '去设置', onPress: openAppSettings }]);
    }
  }
  return true;
}

/** For tests: a new run, as after a restart of the application. */
export function resetForTests(): void {
  soundGuideCount = null;
}
