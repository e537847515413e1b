import { ServiceRequestForm } from './service-request-form';

/** The connection request form: the subscription form with its own title, label and type. */
export function AddBranchementScreen() {
  return (
    <ServiceRequestForm
      title="requestForm.branchementTitle"
      categoryLabel="requestForm.branchementCategory"
      type="branchement"
    />
  );
}
