import { createPlatform } from '@platform';
import { readToken } from '@providers/session_refusal';
import { loadRoute, registerScreens } from './routes';
import { screenTable } from './screen_table';
import { checkSessionAhead } from '@services/auth_service';
import { preloadWelcomePictures } from '@widget/welcome_pictures';

// The session renewal leaves before the toolkit and the screens are loaded and evaluated, so its
// round trip (and the home cards' after it) overlaps that work instead of following it. With a
// session stored, the member home is fetched meanwhile too; without one, the welcome screen's
// pictures (its scripts are preloaded by the page).
const platform = createPlatform();
registerScreens(screenTable);
void checkSessionAhead(platform);
readToken(platform.secureStorage)
  .then((token) => {
    if (!token) return preloadWelcomePictures();
    // With a session stored, the renewal's reply will be read and the home drawn.
    void import('@services/session_replies');
    return loadRoute('home');
  })
  .catch(() => {});
void import('./app_start').then((app) => app.main(platform));
