import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { MyApp } from './my_app';
import type { Platform } from '@platform';
import { installBackAction } from '@layout/back_action';
import { startAtFirstRoute } from '@layout/navigation';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@theme/variables.css';
import './app.css';

/**
 * Binds the toolkit and the back action, runs the root with the entry's device handle (the entry
 * has registered the screens).
 */
export function main(platform: Platform): void {
  setupIonicReact({ mode: 'md', animated: true });
  installBackAction(platform);
  startAtFirstRoute();
  createRoot(document.getElementById('root')!).render(<MyApp platform={platform} />);
}
