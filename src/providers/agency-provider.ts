import { ApiService } from '../api/api-service';
import { Agency } from '../models/agency';
import { asList, decodeJson } from '../utils/json';
import { ChangeNotifier } from './change-notifier';

/** The utility's agencies, as loaded last. */
export class AgencyProvider extends ChangeNotifier {
  #agencies: Agency[] = [];

  get agencies(): Agency[] {
    return this.#agencies;
  }

  /** Replaces the list with the server's; on any failure the list stays as it was. */
  async index(): Promise<void> {
    this.notifyListeners();
    try {
      const list = asList(decodeJson(await new ApiService().getAgencies()), 'agencies');
      this.#agencies = list.map((a) => Agency.fromJson(a));
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }
}
