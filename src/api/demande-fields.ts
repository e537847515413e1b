/**
 * The text fields of a service request: the app's name of each, the name it is sent under, in
 * the order the server expects them. "step" is not one of them: `demandeBody` adds it.
 */
export const DEMANDE_FIELDS = [
  ['cin', 'cin'],
  ['clientType', 'client_type'],
  ['type', 'type'],
  ['address', 'address'],
  ['consumerAddress', 'consumer_address'],
  ['email', 'email'],
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['phone', 'phone'],
  ['subscriptionType', 'subscription_type'],
  ['subscriptionUsage', 'subscription_usage'],
  ['companyName', 'company_name'],
  ['representative', 'representative'],
  ['iceNumber', 'ice_number'],
  ['ifNumber', 'if_number'],
] as const;

type Row = (typeof DEMANDE_FIELDS)[number];
export type DemandeField = Row[0];
export type DemandeWireName = Row[1];

/** A request's texts under the app's names. */
export type DemandeTexts = Readonly<Record<DemandeField, string>>;

/** The name a field is sent under: also the key of its server messages. */
export const demandeWireName = Object.fromEntries(DEMANDE_FIELDS) as Readonly<
  Record<DemandeField, DemandeWireName>
>;

/** The multipart text fields in the server's order, "step" (always "final") after "client_type". */
export function demandeBody(texts: DemandeTexts): Record<string, string> {
  const body: Record<string, string> = {};
  for (const [field, wire] of DEMANDE_FIELDS) {
    body[wire] = texts[field];
    if (wire === 'client_type') body.step = 'final';
  }
  return body;
}
