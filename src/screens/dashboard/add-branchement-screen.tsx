import { ServiceRequestForm } from './service-request-form';

/** The connection request form: the subscription form with its own title, label and type. */
export function AddBranchementScreen() {
  return (
    <ServiceRequestForm
      title="Add Branchement"
      categoryLabel="Type Branchement"
      type="branchement"
    />
  );
}
