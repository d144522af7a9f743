/*
 * Hands SignInScreen itself to the router, with no wrapper component between.
 */
import { SignInScreen } from '@/components/auth/SignInScreen';

export default SignInScreen;
