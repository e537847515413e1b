export { AddClaimScreen as default } from '../../../screens/dashboard/add-claim-screen';
