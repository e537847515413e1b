import { ChangeNotifier } from './change-notifier';

export class ContractProvider extends ChangeNotifier {}
