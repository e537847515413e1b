import { ChangeNotifier } from './change-notifier';

export class ContactProvider extends ChangeNotifier {
  isLoading = false;
}
