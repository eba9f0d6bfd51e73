import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { MyHttpOverrides, platform } from './platform';
import { MyApp } from './my_app';
import { installBackAction } from './layout/back_action';
import { startAtFirstRoute } from './layout/navigation';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/variables.css';
import './app.css';

/** Binds the toolkit, installs the process-wide HTTP client factory, runs the root. */
export function main(): void {
  setupIonicReact({ mode: 'md', animated: true });
  platform.http = new MyHttpOverrides();
  installBackAction();
  startAtFirstRoute();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}
