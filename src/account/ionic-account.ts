/*
 * Registers the Ionic elements and icons that the account screens place in their templates. A view
 * module such as the profile screen calls the exported function at load time, before its first
 * render, and a module-level flag turns later calls into no-ops.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { close, refresh } from 'ionicons/icons';

/**
 * Shared by every importer of this module, so the work runs once however many views ask for it.
 */
let done = false;

/** The framework elements of the sign-up screens, defined when those screens are first loaded. */
export function defineAccountElements(): void {
  if (done) return;
  done = true;
  defineHeader();
  defineToolbar();
  defineTitle();
  defineButtons();
  defineButton();
  defineContent();
  defineList();
  defineItem();
  defineInput();
  defineNote();
  defineIcon();
  // Registers both icons under their own names, so that ion-icon can draw them from bundled data
  // instead of fetching an SVG file.
  addIcons({ close, refresh });
}
