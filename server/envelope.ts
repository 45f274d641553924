/** The service's reply envelope: the payload under `Data`, messages as `KivMessage` records. */
export interface KivMessage {
  IsError: boolean;
  MessageStr: string;
}

export interface ServiceReply {
  Data: unknown;
  /** A few methods report a single message at the top level instead of inside `Data`. */
  Messages?: KivMessage;
}

export function okReply(data: unknown): ServiceReply {
  return { Data: data };
}

export function errorReply(text: string): ServiceReply {
  return { Data: { Messages: [{ IsError: true, MessageStr: text }] } };
}

/**
 * Thrown by a method (or a helper it calls) to answer with an error reply instead of its result.
 * The text is shown to the user as it is; `reply` replaces the standard error envelope where a
 * method reports failure in its own shape.
 */
export class MethodError extends Error {
  constructor(
    message: string,
    readonly reply: ServiceReply = errorReply(message),
  ) {
    super(message);
    this.name = 'MethodError';
  }
}

/** The service's own texts for failures every method shares. */
export const TEXTS = {
  badAppKey: 'This application is not allowed to use the service.',
  badToken: 'Your sign-in is no longer valid. Please sign in again.',
  unreadable: 'The request could not be read.',
  tooLarge: 'The request is too large.',
  failed: 'Sorry, the service could not complete the request. Please try again later.',
  wrongVerb: 'This method is not available for this kind of request.',
  notFound: 'There is nothing at this address.',
} as const;

export function unknownMethodText(name: string): string {
  return `The service has no method named "${name.slice(0, 80)}".`;
}
