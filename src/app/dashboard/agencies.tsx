export { AgenciesScreen as default } from '../../screens/dashboard/agencies-screen';
