import { Platform } from 'react-native';

// Build-time settings: Metro inlines every EXPO_PUBLIC_* variable when the bundle is built.

function webOrigin(): string | undefined {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return undefined;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const serverBaseUrl = trimSlash(
  process.env.EXPO_PUBLIC_SERVER_BASE_URL || webOrigin() || 'http://10.0.2.2:8080',
);

/** Read at use time, so that tests can point the app at a server of their own. */
export const AppConfig = {
  /** The REST server's base address, with no path. */
  serverBaseUrl,
  /** The bill-payment portal's base address (scheme and host). */
  paymentPortalUrl: trimSlash(process.env.EXPO_PUBLIC_PAYMENT_PORTAL_URL || serverBaseUrl),
  /** The utility's biller identifier on the payment portal. */
  billerId: process.env.EXPO_PUBLIC_BILLER_ID || '1042',
  /** Start address of the embedded web page screen. */
  webPageUrl: process.env.EXPO_PUBLIC_WEB_PAGE_URL || `${serverBaseUrl}/portal/demandes`,
  contactPhone: process.env.EXPO_PUBLIC_CONTACT_PHONE || '+212 522 00 00 00',
  contactAddress:
    process.env.EXPO_PUBLIC_CONTACT_ADDRESS || '12, avenue des Sources, 20000 Casablanca',
};
