import { ApiService } from '../api/api-service';
import { type Agency, readAgencies } from '../models/agency';
import { decodeJson } from '../utils/json';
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
      this.#agencies = readAgencies(decodeJson(await new ApiService().getAgencies()));
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }
}
