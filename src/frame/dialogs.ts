import { type KivRecord, type ValidationFailure } from '../data/record.ts';
import * as helpers from '../data/store-helpers.ts';
import {
  showInformation,
  type MessageBoxButton,
  type MessageBoxIcon,
  type MessageBoxPrompt,
  type UiPort,
} from '../ui/ui-port.ts';

export interface MessageBoxOptions {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly MessageBoxButton[];
  readonly icon?: MessageBoxIcon;
  readonly prompt?: MessageBoxPrompt;
  /** Receives the button's id (or text), the prompt's value, and these options; called once. */
  readonly fn?: (answer: string, value: string | undefined, options: MessageBoxOptions) => void;
  readonly scope?: unknown;
}

export interface DialogsDeps {
  readonly ui: UiPort;
  /** Writes a line to the log whatever the build. */
  readonly logAlways: (message: unknown) => void;
  /** Writes a line to the diagnostic log. */
  readonly log: (message: unknown) => void;
}

/** The message boxes that ask or tell the user something that blocks: questions and errors. */
export class Dialogs {
  constructor(private readonly deps: DialogsDeps) {}

  showMessageBox(options: MessageBoxOptions): void {
    this.deps.ui.showMessageBox({
      title: options.title,
      message: options.message,
      buttons: options.buttons,
      ...(options.icon ? { icon: options.icon } : {}),
      ...(options.prompt ? { prompt: options.prompt } : {}),
      onAnswer: (answer, value) => {
        try {
          options.fn?.call(options.scope, answer, value, options);
        } catch (e) {
          this.deps.logAlways(`Message box answer failed: ${String(e)}`);
        }
      },
    });
  }

  confirm(title: string, message: string, fn?: (answer: 'yes' | 'no') => void, scope?: unknown): void {
    this.showMessageBox({
      title,
      message,
      buttons: [
        { text: 'Yes', itemId: 'yes' },
        { text: 'No', itemId: 'no' },
      ],
      icon: 'question',
      ...(fn ? { fn: (answer: string) => fn(answer === 'yes' ? 'yes' : 'no') } : {}),
      scope,
    });
  }

  displayError(message: string): void {
    showInformation(this.deps.ui, message, 'warning');
  }

  displayErrors(failures: readonly ValidationFailure[]): void {
    const text = failures.map((f) => `${f.field} ${f.message}`).join('\n');
    this.deps.log(text);
    this.displayError(text);
  }

  /** Copies the differing values onto the record and validates it; the failures are shown. */
  setRecordValuesAndValidate(record: KivRecord, values: Readonly<Record<string, unknown>>): boolean {
    const failures = helpers.setRecordValuesAndValidate(record, values);
    if (failures.length > 0) this.displayErrors(failures);
    return failures.length === 0;
  }

  showAlert(text: string): void {
    showInformation(this.deps.ui, text);
  }

  showErrorMessage(text: string, detail?: unknown): void {
    if (detail !== undefined) this.deps.logAlways(detail);
    this.showMessageBox({
      title: 'An Error has Occurred',
      message: text,
      buttons: [{ text: 'OK', itemId: 'ok' }],
    });
  }
}
