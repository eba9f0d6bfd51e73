import { createApp } from '@layout/create_app';
import { screenTable } from './screen_table';
import { config } from '@config';
import { createPlatform } from '@platform';

// The session renewal leaves before the toolkit and the screens are loaded and evaluated, so its
// round trip (and the home cards' after it) overlaps that work instead of following it. With a
// session stored, the member home is fetched meanwhile too; without one, the welcome screen's
// pictures (its scripts are preloaded by the page).
const app = createApp(createPlatform(config.baseUrl), config.baseUrl, screenTable);
void app.context.prefetch.begin();
void import('./app_start').then((start) => start.main(app));
