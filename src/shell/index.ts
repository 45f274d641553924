/** What other features may use of the main screen. */
export { type Main } from './main.ts';
export { DEFAULT_TAB } from './main-model.ts';
