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

function positiveInteger(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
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
  /** The server's limits on one send, told before sending: bytes of one file, files in all. */
  uploadMaxFileBytes: positiveInteger(
    process.env.EXPO_PUBLIC_UPLOAD_MAX_FILE_BYTES,
    5 * 1024 * 1024,
  ),
  uploadMaxFiles: positiveInteger(process.env.EXPO_PUBLIC_UPLOAD_MAX_FILES, 10),
};
