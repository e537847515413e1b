/** The text fields of a service request ("step" is added by `contractStore`). */
export interface DemandeFields {
  cin: string;
  client_type: string;
  type: string;
  address: string;
  consumer_address: string;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  subscription_type: string;
  subscription_usage: string;
  company_name: string;
  representative: string;
  ice_number: string;
  if_number: string;
}
