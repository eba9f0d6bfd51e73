import type { Platform } from '@platform';
import { appDialogs } from '../helpers/dialogs';
import { showDownloadProgress, showVideoPlayer } from './charlas_dialogs';
import type { CharlasDeps, CharlasDialogs, VideosStore } from './charlas_educativas_state';

/** The app's dialogs and bars, the download indicator, and the player on the device handle. */
function charlasDialogs(platform: Platform, store: Pick<VideosStore, 'getLocalName'>): CharlasDialogs {
  return {
    ...appDialogs,
    progress: showDownloadProgress,
    player: (video) => showVideoPlayer(video, (id) => store.getLocalName(id), platform),
  };
}

/** The talks page's deps: the app-wide store, the handle's connection kinds, and the dialogs. */
export function charlasDeps(
  platform: Platform,
  store: VideosStore,
  dialogs: CharlasDialogs = charlasDialogs(platform, store),
): CharlasDeps {
  return { store, connectivity: () => platform.connectivity.checkConnectivity(), dialogs };
}
