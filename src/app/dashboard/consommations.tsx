export { ConsommationsScreen as default } from '../../screens/dashboard/consommations-screen';
