/** The service's version and the user's feedback. */
import { defineDescriptor, NO_BODY, RECORD_BODY_LIMIT } from './method.ts';
import { t } from './schema.ts';

/** The service's version as plain text; its callers send no parameters at all. */
export const GetVersion = defineDescriptor({
  name: 'GetVersion',
  verb: 'GET',
  auth: 'none',
  appKey: false,
  bodyLimit: NO_BODY,
  query: t.obj({}),
  reply: { form: 'text' },
});

/** A free text for the service's operators; success is all the client looks at. */
export const SaveUserFeedback = defineDescriptor({
  name: 'SaveUserFeedback',
  verb: 'POST',
  auth: 'token',
  bodyLimit: RECORD_BODY_LIMIT,
  record: {
    type: 'CompletedKivUserFeedback',
    rootName: 'completedKivUserFeedback',
    cacheBust: false,
    fields: t.obj({ Feedback: t.text({ max: 4000, multiLine: true }) }),
  },
  reply: { form: 'envelope', data: t.any().optional() },
});
