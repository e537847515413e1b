import { ChangeNotifier } from './change-notifier';

export class AgencyProvider extends ChangeNotifier {}
