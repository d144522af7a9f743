import { useCallback, useRef, useState } from 'react';
import { showAlert } from '@/platform/alert';

/**
 * The agreement checkbox and the gate in front of every way in. The box is also kept in a ref
 * so "同意并继续" can tick it and run the action in the same press.
 */
export function useAgreementGate(reminder: string) {
  const [agreed, setAgreed] = useState(false);
  const agreedRef = useRef(false);
  agreedRef.current = agreed;

  const toggle = useCallback(() => setAgreed((v) => !v), []);

  const withAgreement = useCallback(
    (action: () => void) => {
      if (agreedRef.current) {
        action();
        return;
      }
      showAlert('还差一步', reminder, [
        { text: '取消', style: 'cancel' },
        {
          text: '同意并继续',
          onPress: () => {
            agreedRef.current = true;
            setAgreed(true);
            action();
          },
        },
      ]);
    },
    [reminder],
  );

  return { agreed, toggle, withAgreement };
}
