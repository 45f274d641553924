import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '../styles/app.css';

import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

let done = false;

/**
 * Configures the screen framework once and defines the elements the first screen needs; screens
 * loaded later define their own. Safe to call more than once.
 */
export function setupIonic(): void {
  if (done) return;
  done = true;
  initialize({
    mode: 'md',
    // Overlay texts come from the service and other users: always plain text.
    innerHTMLTemplatesEnabled: false,
    sanitizerEnabled: true,
  });
  defineApp();
  defineContent();
  defineSpinner();
  defineAlert();
}
