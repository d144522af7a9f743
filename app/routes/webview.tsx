/*
 * Exposes WebViewPage directly as the screen of the webview route.
 */
import { WebViewPage } from '@/components/webview/WebViewPage';

export default WebViewPage;
