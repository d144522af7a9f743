/*
 * Exports the sign-in screen that the almanac and bill routes push.
 */
import { SignInScreen } from '@/features/auth/SignInScreen';

export default SignInScreen;
