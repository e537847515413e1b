import { ApiService } from '../api/api-service';
import { type Agency, readAgencies } from '../models/agency';
import { decodeJson } from '../utils/json';
import { ChangeNotifier } from './change-notifier';
import { AnswerOrder } from './load-hand-off';

/** The utility's agencies, as loaded last. */
export class AgencyProvider extends ChangeNotifier {
  #agencies: Agency[] = [];
  readonly #order = new AnswerOrder();

  get agencies(): Agency[] {
    return this.#agencies;
  }

  /**
   * Replaces the list with the server's; on any failure the list stays as it was, and so it
   * does for the answer of a request asked for before the one whose list it shows.
   */
  index(): Promise<void> {
    const keep = this.#order.ask();
    return this.notifyAround(async () => {
      const agencies = readAgencies(decodeJson(await new ApiService().getAgencies()));
      if (keep()) this.#agencies = agencies;
    });
  }
}
