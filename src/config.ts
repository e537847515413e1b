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

/** The REST server's base address, with no path. */
export const serverBaseUrl: string = trimSlash(
  process.env.EXPO_PUBLIC_SERVER_BASE_URL || webOrigin() || 'http://10.0.2.2:8080',
);

/** The bill-payment portal's base address (scheme and host). */
export const paymentPortalUrl: string = trimSlash(
  process.env.EXPO_PUBLIC_PAYMENT_PORTAL_URL || serverBaseUrl,
);

/** The utility's biller identifier on the payment portal. */
export const billerId: string = process.env.EXPO_PUBLIC_BILLER_ID || '1042';

/** Start address of the embedded web page screen. */
export const webPageUrl: string =
  process.env.EXPO_PUBLIC_WEB_PAGE_URL || `${serverBaseUrl}/portal/demandes`;

export const contactPhone: string = process.env.EXPO_PUBLIC_CONTACT_PHONE || '+212 5 22 00 00 00';

export const contactAddress: string =
  process.env.EXPO_PUBLIC_CONTACT_ADDRESS || '12, avenue des Sources, Casablanca';
