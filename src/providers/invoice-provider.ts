import { ApiService } from '../api/api-service';
import { Invoice } from '../models/invoice';
import { decodeObject, requireList } from '../utils/json';
import { ChangeNotifier } from './change-notifier';

export type InvoiceCategory = 'mes-impayes' | 'autres-factures' | 'all';

/** The invoices of the category loaded last. */
export class InvoiceProvider extends ChangeNotifier {
  #invoices: Invoice[] = [];

  get _invoices(): Invoice[] {
    return this.#invoices;
  }

  async index(category: InvoiceCategory): Promise<void> {
    this.#invoices = [];
    this.notifyListeners();
    try {
      const body = decodeObject(await new ApiService().getInvoices(category));
      this.#invoices = requireList(body, 'data').map((i) => Invoice.fromJson(i));
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }
}
