/*
 * Loads one category of invoices and holds the parsed result for its listeners.
 */
import { ApiService } from '../api/api-service';
import { type Invoice, readInvoices } from '../models/invoice';
import { decodeObject } from '../utils/json';
import { ChangeNotifier } from './change-notifier';

export type InvoiceCategory = 'mes-impayes' | 'autres-factures' | 'all';

/** The invoices of the category loaded last. */
export class InvoiceProvider extends ChangeNotifier {
  #invoices: Invoice[] = [];

  get _invoices(): Invoice[] {
    return this.#invoices;
  }

  index(category: InvoiceCategory): Promise<void> {
    // Emptied before notifyAround, so the first notification already shows no invoices; if
    // fetching or parsing fails, the list stays empty.
    this.#invoices = [];
    return this.notifyAround(async () => {
      this.#invoices = readInvoices(decodeObject(await new ApiService().getInvoices(category)));
    });
  }
}
