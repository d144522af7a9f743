/*
 * Hands SignUpScreen itself to the router, with no wrapper component between.
 */
import { SignUpScreen } from '@/components/auth/SignUpScreen';

export default SignUpScreen;
