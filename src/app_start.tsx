import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import type { App } from '@layout/create_app';
import { MyApp } from './my_app';
import { installBackAction } from '@layout/back_action';
import { startAtFirstRoute } from '@layout/navigation';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@theme/variables.css';
import './app.css';

/** Binds the toolkit and the back action, runs the root with the entry's app context. */
export function main({ context, navigator }: App): void {
  setupIonicReact({ mode: 'md', animated: true });
  installBackAction(context.platform, navigator, context.overlays);
  startAtFirstRoute();
  createRoot(document.getElementById('root')!).render(<MyApp context={context} navigator={navigator} />);
}
