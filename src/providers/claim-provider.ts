import { ChangeNotifier } from './change-notifier';

export class ClaimProvider extends ChangeNotifier {
  isLoading = false;
}
