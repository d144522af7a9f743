/*
 * Makes RootLayout the outermost layout and ErrorScreen its error boundary.
 */
import { RootLayout } from '@/features/startup/RootLayout';

export { ErrorScreen as ErrorBoundary } from '@/features/startup/ErrorScreen';
export default RootLayout;
