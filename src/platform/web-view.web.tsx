import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../l18n/texts';
import type { EmbeddedWebViewProps } from './web-view.types';

// The page may be on the app's own origin, where the session lives in localStorage. Sandboxed
// without "allow-same-origin", its scripts run in an origin of their own and cannot reach the
// app's storage, cookies or window; links still open inside the frame.
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** The browser's web view: a sandboxed frame. */
export function EmbeddedWebView({ url, onPageFinished, style }: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const finished = () => {
    // A sandboxed page is cross-origin to the app: the browser tells that a page of the frame
    // has loaded, but not which one, so the address known is the start address.
    let address = url;
    try {
      address = frame.current?.contentWindow?.location.href ?? url;
    } catch {
      // cross-origin, as it should be
    }
    onPageFinished(address);
  };
  return (
    <View style={[styles.fill, style]}>
      <iframe
        ref={frame}
        src={url}
        title={t('chrome.webPage')}
        sandbox={FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        onLoad={finished}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
