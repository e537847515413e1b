/*
 * Gives the shared ServiceRequestForm its title, category label and type, nothing more.
 */
import { ServiceRequestForm } from './service-request-form';

/** The subscription request form. */
export function AddAbonnementScreen() {
  return (
    <ServiceRequestForm title="Add Abonnement" categoryLabel="Type abonnement" type="abonnement" />
  );
}
