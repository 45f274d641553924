import { RecordType } from '../data/record.ts';
import { KivUser } from '../data/records.ts';

/**
 * The registration request posted to "SaveUser": every field of the user, then the application key
 * and the flag the service answers with. Posted whole, empty fields included.
 */
export const CompletedKivUser = new RecordType({
  name: 'CompletedKivUser',
  base: KivUser,
  fields: [
    { name: 'AppKey', type: 'string' },
    { name: 'IsValidated', type: 'boolean', defaultValue: false },
  ],
});
