export { DemandScreen as default } from '../../screens/dashboard/demand-screen';
