export { InvoicesScreen as default } from '../../screens/dashboard/invoices-screen';
