export { InvoicesOthersScreen as default } from '../../screens/dashboard/invoices-others-screen';
