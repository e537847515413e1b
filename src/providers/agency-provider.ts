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
  index(): Promise<void> {
    return this.notifyAround(async () => {
      this.#agencies = readAgencies(decodeJson(await new ApiService().getAgencies()));
    });
  }
}
