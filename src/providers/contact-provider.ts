import { ApiService } from '../api/api-service';
import { ChangeNotifier } from './change-notifier';

/** Sends contact messages; `isLoading` is true while one is on its way. */
export class ContactProvider extends ChangeNotifier {
  isLoading = false;

  async send(service: string, subject: string, message: string): Promise<void> {
    this._setLoading(true);
    try {
      await new ApiService().sendContact({ service_type: service, subject, message });
    } finally {
      this._setLoading(false);
    }
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
