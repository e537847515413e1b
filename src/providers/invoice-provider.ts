/*
 * Loads one list of invoices per call to index, emptying it first, and wraps the request in
 * notifyAround so that listeners follow the load.
 */
import { ApiService } from '../api/api-service';
import { type Invoice, readInvoices } from '../models/invoice';
import { decodeObject } from '../utils/json';
import { ChangeNotifier } from './change-notifier';
import { AnswerOrder } from './load-hand-off';

export type InvoiceCategory = 'mes-impayes' | 'autres-factures' | 'all';

/** The invoices of the category asked for last (a late answer for another one is dropped). */
export class InvoiceProvider extends ChangeNotifier {
  #invoices: Invoice[] = [];
  readonly #order = new AnswerOrder();

  get _invoices(): Invoice[] {
    return this.#invoices;
  }

  index(category: InvoiceCategory): Promise<void> {
    this.#invoices = [];
    // Asked before the request goes out, so turns follow the order of the calls; while another
    // category is the last one asked for, this keep() gives false.
    const keep = this.#order.ask(category);
    return this.notifyAround(async () => {
      const invoices = readInvoices(decodeObject(await new ApiService().getInvoices(category)));
      if (keep()) this.#invoices = invoices;
    });
  }
}
