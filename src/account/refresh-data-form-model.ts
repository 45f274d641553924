/*
 * Fixes the contract between the security-code pop-up and its controller: the element's tag, the
 * events it raises with their details, and a callback that imports the element's module only when
 * it is called.
 */
import { ViewContract } from '../ui/view-contract.ts';

export const REFRESH_DATA_FORM_TAG = 'kiv-refresh-data-form';
export const TAP_REFRESH_CLOSE = 'tapRefreshClose';
export const TAP_REFRESH_RESEND = 'tapRefreshResend';
/** `detail.code` holds the code as typed. */
export const TAP_REFRESH_SEND = 'tapRefreshSend';

export interface RefreshSendEventDetail {
  readonly code: string;
}

/** The events of the security-code pop-up. */
export interface RefreshDataFormEvents {
  [TAP_REFRESH_CLOSE]: void;
  [TAP_REFRESH_RESEND]: void;
  [TAP_REFRESH_SEND]: RefreshSendEventDetail;
}

export const REFRESH_DATA_FORM_VIEW = new ViewContract<RefreshDataFormEvents>(
  REFRESH_DATA_FORM_TAG,
  () => import('./refresh-data-form-view.ts'),
);
