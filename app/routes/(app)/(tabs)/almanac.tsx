/*
 * Passes the greet, date and t parameters, each undefined when absent, to the almanac screen, with
 * a callback that pushes the sign-in route.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { AlmanacScreen } from '@/features/almanac/AlmanacScreen';

export default function AlmanacRoute() {
  const { greet, date, t } = useLocalSearchParams<{ greet?: string; date?: string; t?: string }>();
  const router = useRouter();
  const toSignIn = useCallback(() => router.push('/(auth)/sign-in'), [router]);
  return <AlmanacScreen greet={greet} date={date} t={t} onRequireSignIn={toSignIn} />;
}
