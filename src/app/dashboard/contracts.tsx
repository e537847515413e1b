export { ContractsScreen as default } from '../../screens/dashboard/contracts-screen';
