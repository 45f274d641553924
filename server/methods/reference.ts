import { okReply } from '../envelope.ts';
import { type ServiceMethod } from './context.ts';

/** Reference data is fetched before sign-up, so it needs the application key only. */
const GetReferenceData: ServiceMethod = {
  handle({ db }) {
    const KivAgeRanges = db
      .prepare(
        'SELECT age_range_id AS AgeRangeId, code AS AgeRangeCode, description AS Description FROM age_ranges ORDER BY sort, age_range_id',
      )
      .all();
    const KivRelationshipStatuses = db
      .prepare(
        `SELECT relationship_status_id AS RelationshipStatusId, code AS RelationshipStatusCode, description AS Description
         FROM relationship_statuses ORDER BY sort, relationship_status_id`,
      )
      .all();
    const KivGenders = db
      .prepare(
        'SELECT gender_id AS GenderId, code AS GenderCode, description AS Description FROM genders ORDER BY gender_id',
      )
      .all();
    const KivInvitationTypes = db
      .prepare(
        `SELECT invitation_type_id AS InvitationTypeId, code AS InvitationTypeCode, description AS Description
         FROM invitation_types ORDER BY invitation_type_id`,
      )
      .all();
    return okReply({ KivAgeRanges, KivRelationshipStatuses, KivGenders, KivInvitationTypes, Messages: [] });
  },
};

export const referenceMethods: Readonly<Record<string, ServiceMethod>> = { GetReferenceData };
