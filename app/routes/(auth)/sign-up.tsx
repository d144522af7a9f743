/*
 * Exports the sign-up screen directly as a route beside sign-in.
 */
import { SignUpScreen } from '@/features/auth/SignUpScreen';

export default SignUpScreen;
