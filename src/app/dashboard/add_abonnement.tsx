export { AddAbonnementScreen as default } from '../../screens/dashboard/add-abonnement-screen';
