export { DemandsScreen as default } from '../../screens/dashboard/demands-screen';
