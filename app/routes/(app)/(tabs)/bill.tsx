/*
 * Passes the optional date and t parameters to the bill screen, with a callback that pushes the
 * sign-in route over it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { BillScreen } from '@/features/bill/BillScreen';

export default function BillRoute() {
  const { date, t } = useLocalSearchParams<{ date?: string; t?: string }>();
  const router = useRouter();
  const toSignIn = useCallback(() => router.push('/(auth)/sign-in'), [router]);
  return <BillScreen date={date} t={t} onRequireSignIn={toSignIn} />;
}
