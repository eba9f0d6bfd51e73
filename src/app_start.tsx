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

/**
 * Binds the toolkit and the back action, runs the root with the entry's app context. When the
 * session's answer is in already, the first frame waits (briefly) for the screen it opens, which is
 * then drawn once, whole, in place of the page's own first paint; while the answer is still to
 * come, the root is drawn at once, on the loading page's indicator.
 */
export async function main({ context, navigator }: App): Promise<void> {
  setupIonicReact({ mode: 'md', animated: true });
  installBackAction(context.platform, navigator, context.overlays);
  startAtFirstRoute();
  const answer = context.prefetch.answered();
  if (answer !== undefined) await context.prefetch.firstScreenReady(answer);
  createRoot(document.getElementById('root')!).render(<MyApp context={context} navigator={navigator} />);
}
