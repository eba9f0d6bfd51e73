export { ChangeNotifier } from '../providers/change_notifier';
