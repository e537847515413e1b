export { AddContractScreen as default } from '../../screens/dashboard/add-contract-screen';
