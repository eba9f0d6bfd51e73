import { VideosProvider } from '@providers/videos_provider';
import type { AppContext } from '@services/app_context';
import { appDialogs } from '../helpers/dialogs';
import { showDownloadProgress, showVideoPlayer } from './charlas_dialogs';
import type { CharlasDeps, CharlasDialogs, VideosStore } from './charlas_educativas_state';

/** The app's dialogs and bars, the download indicator, and the player in the app context. */
function charlasDialogs(context: AppContext, store: Pick<VideosStore, 'getLocalName'>): CharlasDialogs {
  return {
    ...appDialogs(context),
    progress: () => showDownloadProgress(context.overlays),
    player: (video) => showVideoPlayer(video, (id) => store.getLocalName(id), context),
  };
}

/** The talks page's deps: the app-wide store, the handle's connection kinds, and the dialogs. */
export function charlasDeps(context: AppContext, overrides: Partial<CharlasDeps> = {}): CharlasDeps {
  const store = overrides.store ?? context.clients.shared(VideosProvider);
  return {
    store,
    connectivity: () => context.platform.connectivity.checkConnectivity(),
    dialogs: charlasDialogs(context, store),
    ...overrides,
  };
}
