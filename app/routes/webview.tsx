/*
 * Exports the web view page as a route outside both groups.
 */
import { WebViewPage } from '@/features/webview/WebViewPage';

export default WebViewPage;
