export { AddBranchementScreen as default } from '../../screens/dashboard/add-branchement-screen';
