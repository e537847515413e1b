import { AppConfig } from '../config';

const FORM_PATH = '/FatLite/ma/MTC/formulaire';

/** The bill-payment portal's form for this utility, where the customer types the contract. */
export function paymentFormUrl(): string {
  return `${AppConfig.paymentPortalUrl}${FORM_PATH}?fid=${encodeURIComponent(AppConfig.billerId)}`;
}

/**
 * The portal's form with one contract filled in. The number comes from outside: encoded, it
 * cannot end the parameter and add others of its own.
 */
export function contractPaymentUrl(contractNumber: string): string {
  return `${paymentFormUrl()}&NUM_CTA=${encodeURIComponent(contractNumber)}`;
}
