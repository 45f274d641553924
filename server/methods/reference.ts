/*
 * Answers the reference data request with the database's lists beside an empty Messages array,
 * taking no parameters.
 */
import { GetReferenceData } from '../../contract/reference.ts';
import { referenceData } from '../db/reference.ts';
import { okReply } from '../envelope.ts';
import { defineMethod } from './context.ts';

export const referenceMethods = [
  defineMethod(GetReferenceData, ({ db }) => okReply({ ...referenceData(db).lists(), Messages: [] })),
];
