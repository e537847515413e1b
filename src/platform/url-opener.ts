import { Linking } from 'react-native';

/** Opens an address outside the app: the browser for web addresses, the dialer for "tel:". */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** Whether some app on the device can open the address. */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
