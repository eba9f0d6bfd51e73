import { createApp } from '@layout/create_app';
import { screenTable } from './screen_table';
import { config } from '@config';
import { createPlatform } from '@platform';

// The session renewal leaves before the toolkit and the screens are loaded and evaluated, so its
// round trip (and the home cards' after it) overlaps that work instead of following it. With a
// session stored, the member home is fetched meanwhile too, and the modules that read the renewal
// and ask for the cards are evaluated before the toolkit; without one, the welcome's pictures are
// asked for (its scripts, and the toolkit's, are preloaded by the page).
const app = createApp(createPlatform(config.baseUrl), config.baseUrl, screenTable);
void app.context.prefetch
  .memberModulesAhead()
  .then(() => import('./app_start'))
  .then((start) => start.main(app));
