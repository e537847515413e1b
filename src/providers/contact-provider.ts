import { ApiService } from '../api/api-service';
import { LoadingNotifier } from './change-notifier';

/** Sends contact messages; `isLoading` is true while one is on its way. */
export class ContactProvider extends LoadingNotifier {
  send(service: string, subject: string, message: string): Promise<void> {
    return this.whileLoading(async () => {
      await new ApiService().sendContact({ service_type: service, subject, message });
    });
  }
}
