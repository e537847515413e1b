import { ChangeNotifier } from './change-notifier';

export class InvoiceProvider extends ChangeNotifier {}
