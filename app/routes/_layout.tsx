/*
 * Gives the router RootLayout around the routes and ErrorScreen as ErrorBoundary.
 */
import { RootLayout } from '@/components/startup/RootLayout';

export { ErrorScreen as ErrorBoundary } from '@/components/startup/ErrorScreen';
export default RootLayout;
