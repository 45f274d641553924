/** The reference data every client downloads before sign-up. */
import { defineDescriptor, messages, NO_BODY } from './method.ts';
import { str, t } from './schema.ts';

/**
 * Each of these fields comes from str, so it may be missing, null or empty; a number such as 3 is
 * taken as the text "3". What still fails is another type, a text over its length, or a control or
 * direction character.
 */
export const ageRange = t.obj({ AgeRangeId: str(10), AgeRangeCode: str(20), Description: str(100) });
export const relationshipStatus = t.obj({
  RelationshipStatusId: str(10),
  RelationshipStatusCode: str(20),
  Description: str(100),
});
/**
 * GenderId is a number here, so 2 and "2" both give 2, and an empty text counts as not sent.
 */
export const gender = t.obj({ GenderId: t.int().optional(), GenderCode: str(20), Description: str(100) });
export const invitationType = t.obj({
  InvitationTypeId: t.int().optional(),
  InvitationTypeCode: str(20),
  Description: str(100),
});

/** Fetched before sign-up, so it needs the application key only. */
export const GetReferenceData = defineDescriptor({
  name: 'GetReferenceData',
  verb: 'GET',
  auth: 'none',
  bodyLimit: NO_BODY,
  query: t.obj({}),
  reply: {
    form: 'envelope',
    data: t.obj({
      KivAgeRanges: t.list(ageRange, { max: 100 }).optional(),
      KivRelationshipStatuses: t.list(relationshipStatus, { max: 100 }).optional(),
      KivGenders: t.list(gender, { max: 100 }).optional(),
      KivInvitationTypes: t.list(invitationType, { max: 100 }).optional(),
      Messages: messages,
    }),
  },
});
