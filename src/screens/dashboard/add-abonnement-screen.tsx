/*
 * Fixes the three props of the shared ServiceRequestForm and holds no state of its own.
 */
import { ServiceRequestForm } from './service-request-form';

/** The subscription request form. */
export function AddAbonnementScreen() {
  return (
    <ServiceRequestForm
      title="requestForm.abonnementTitle"
      categoryLabel="requestForm.abonnementCategory"
      type="abonnement"
    />
  );
}
