// The charts in one module: on the web it is the one piece loaded apart (use-invoice-charts).
export { InvoiceBarChart } from './invoice-bar-chart';
export { InvoiceLineChart } from './invoice-line-chart';
export { QuantityBarChart } from './quantity-bar-chart';
