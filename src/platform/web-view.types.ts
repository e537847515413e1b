import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EmbeddedWebViewProps {
  /** The address of the first page. */
  url: string;
  /** Told after each page load, with the address of the page as far as the platform lets the app know it. */
  onPageFinished: (url: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A web page shown inside the app. */
export interface WebViewModule {
  EmbeddedWebView: (props: EmbeddedWebViewProps) => ReactElement;
}
