import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './web-view.types';

/** Android's web view: scripts allowed, everything else its defaults. */
export function EmbeddedWebView({ url, onPageFinished, style }: EmbeddedWebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      onLoadEnd={(event) => onPageFinished(event.nativeEvent.url)}
      style={style}
    />
  );
}
