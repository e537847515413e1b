export { ClaimsScreen as default } from '../../screens/dashboard/claims-screen';
