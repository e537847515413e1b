export { ClaimInfoScreen as default } from '../../screens/dashboard/claim-info-screen';
