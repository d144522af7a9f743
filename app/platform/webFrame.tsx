import { createElement } from 'react';

export interface WebFrameProps {
  url: string;
  onLoadEnd: () => void;
}

// react-native-webview has no web implementation, so the web build shows the page in an iframe.
export function WebFrame({ url, onLoadEnd }: WebFrameProps) {
  return createElement('iframe', {
    src: url,
    onLoad: onLoadEnd,
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
    title: url,
  });
}
