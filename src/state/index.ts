/**
 * Screen state. A screen model is a `ScreenModel`: an immutable snapshot, replaced on each change,
 * built from one deps object (its decoded operations, dialogs, navigator) and made per screen
 * instance by `useScreenModel`, which starts and stops it with the screen. Loads that fill a
 * snapshot field go through a `ReplyLoader` with explicit policies.
 *
 * The two app-wide services (`AuthService`, `VideosProvider`) are not screen state: they are
 * notifiers (`ChangeNotifier`) created once by the root and live for the whole run.
 */
export { ScreenModel } from './screen_model';
export { useScreenModel } from './use_screen_model';
export { ReconnectContext, reconnectsOf, useOnReconnect } from './reconnect';
export {
  loading,
  loadPolicies,
  metNoConnection,
  ready,
  sayingWhy,
  slotValue,
  type FailurePolicy,
  type LoadPolicy,
  type Slot,
} from './reply_loader';
