export { ConsommationScreen as default } from '../../screens/dashboard/consommation-screen';
