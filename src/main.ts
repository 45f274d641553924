import { startLoader } from './app/loader.ts';

// The loader animates while the rest of the app (its own chunk) downloads and starts.
const loader = startLoader(document, (text) => window.alert(text));
import('./app/boot.ts')
  .then((m) => m.boot(() => loader.removeLoader()))
  .catch((e: unknown) => console.error('Start-up failed', e));
