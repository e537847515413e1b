export { InvoicesPayedScreen as default } from '../../screens/dashboard/invoices-payed-screen';
