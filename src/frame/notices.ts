import { KIV_COMM_FAILURE } from '../core/constants.ts';
import { type CommsResponse, type Logger } from '../core/logger.ts';
import { type PostOperation, replyError } from '../service/kiv-server-proxy.ts';
import { type Dialogs } from './dialogs.ts';
import { type MaskService } from './mask.ts';

/** What the banner controller offers: a short notice over any screen. */
export interface Notifier {
  showKivNotification(title?: string, detail?: string, image?: string, type?: string): void;
}

export interface NoticesDeps {
  /** The banner controller, once it runs. */
  readonly notifier: () => Notifier | undefined;
  readonly mask: MaskService;
  readonly dialogs: Dialogs;
  readonly logger: Logger;
}

/** Short notices (banners) and how a failed or refused request is reported to the user. */
export class Notices {
  constructor(private readonly deps: NoticesDeps) {}

  /** A banner; given one text only, it shows under the banner's default title. */
  showFadeMessage(title?: string, detail?: string, image?: string, type?: string): void {
    this.deps.notifier()?.showKivNotification(title, detail, image, type);
  }

  showMessage(message: string | { message?: string }): void {
    const text = typeof message === 'string' ? message : (message.message ?? String(message));
    this.showFadeMessage(text);
  }

  /**
   * A request failed in transport at a call site: "NOTOK - {call} [{code}]" with the response, no
   * mask, and the comms-failure banner with the code.
   */
  reportCommsFailure(call: string, code: string, response?: CommsResponse, log = true): void {
    if (log) this.deps.logger.commsLog(`NOTOK - ${call} [${code}]`, response);
    this.deps.mask.setMask(false);
    this.showFadeMessage(`${KIV_COMM_FAILURE} [${code}]`);
  }

  /** The check of a post's reply: its result records, or nothing after telling the user why. */
  getUpdatedRecordsFromSave<R>(operation: PostOperation<R>): readonly R[] | undefined {
    const { mask, dialogs, logger } = this.deps;
    const records = operation.records;
    const reply = records[0];
    const error = reply ? replyError(reply) : undefined;
    if (reply && error === undefined) return records;
    mask.setMask(false);
    if (reply) {
      dialogs.showErrorMessage(error ?? '');
      return undefined;
    }
    if (!operation.success) logger.commsLog('NOTOK -  getUpdatedRecordsFromSave  [0026]', operation.error);
    dialogs.showMessageBox({
      title: 'Error',
      message: 'Sorry - there was a problem getting data from the server. Please try again later. 002',
      buttons: [{ text: 'OK', itemId: 'ok' }],
      icon: 'warning',
    });
    return undefined;
  }
}
