/*
 * Shows a web page in the native WebView, stretched by flex.
 */
import { WebView } from 'react-native-webview';
import type { WebFrameProps } from './webFrame';

export function WebFrame({ url, onLoadEnd }: WebFrameProps) {
  return <WebView source={{ uri: url }} onLoadEnd={onLoadEnd} style={{ flex: 1 }} />;
}
