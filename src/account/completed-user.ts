import { defineRecord, field } from '../data/record.ts';
import { KivUser } from '../data/records.ts';

/**
 * The registration request posted to "SaveUser": every field of the user, then the application key
 * and the flag the service answers with. Posted whole, empty fields included.
 */
export const CompletedKivUser = defineRecord({
  name: 'CompletedKivUser',
  base: KivUser,
  fields: { AppKey: field.text(), IsValidated: field.boolean({ default: false }) },
});
