import { ViewContract } from './view-contract.ts';

export const SPLASH_WELCOME_TAG = 'kiv-splash-welcome';

/** The first screen: its code comes with the start-up chunk, so nothing is loaded when it shows. */
export const SPLASH_WELCOME_VIEW = new ViewContract(SPLASH_WELCOME_TAG);
