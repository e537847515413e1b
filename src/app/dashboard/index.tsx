export { DashboardScreen as default } from '../../screens/dashboard-screen';
