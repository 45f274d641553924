import { ViewContract } from '../ui/view-contract.ts';

/** Raised by the wait-for-verification notice when it is tapped. */
export const TAP_WAIT_VERIFY = 'tapWaitVerify';
/** Raised by the close-me notice when it is tapped. */
export const TAP_REOPEN_ME = 'tapReopenMe';

export const SPLASH_TAGS = {
  waitVerification: 'kiv-splash-wait-verification',
  closeMe: 'kiv-splash-close-me',
  notAuthenticated: 'kiv-splash-not-authenticated',
} as const;

/** The three notices share one module. */
const load = () => import('./splash-views.ts');

export const WAIT_VERIFICATION_VIEW = new ViewContract<{ [TAP_WAIT_VERIFY]: void }>(
  SPLASH_TAGS.waitVerification,
  load,
);
export const CLOSE_ME_VIEW = new ViewContract<{ [TAP_REOPEN_ME]: void }>(SPLASH_TAGS.closeMe, load);
/** Raises nothing: the end of the road until the app is restarted. */
export const NOT_AUTHENTICATED_VIEW = new ViewContract(SPLASH_TAGS.notAuthenticated, load);
