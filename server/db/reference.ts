/*
 * Reads the four reference tables for clients and answers whether a single id exists in them. The
 * statements are prepared once per database, but the rows are read on each call, so an edited
 * description shows up in the next lists result.
 */
import { type Db } from './index.ts';
import { repository } from './repository.ts';

/** The reference lists under the service's member names, and look-ups of single ids. */
export const referenceData = repository((db: Db) => {
  // Sorted by the sort column first; the id only settles ties, and as text, so '10' would come
  // before '2'.
  const ageRanges = db.prepare(
    'SELECT age_range_id AS AgeRangeId, code AS AgeRangeCode, description AS Description FROM age_ranges ORDER BY sort, age_range_id',
  );
  const statuses = db.prepare(
    `SELECT relationship_status_id AS RelationshipStatusId, code AS RelationshipStatusCode, description AS Description
     FROM relationship_statuses ORDER BY sort, relationship_status_id`,
  );
  const genders = db.prepare(
    'SELECT gender_id AS GenderId, code AS GenderCode, description AS Description FROM genders ORDER BY gender_id',
  );
  const invitationTypes = db.prepare(
    `SELECT invitation_type_id AS InvitationTypeId, code AS InvitationTypeCode, description AS Description
     FROM invitation_types ORDER BY invitation_type_id`,
  );
  // Selects a constant because only the presence of a row matters: get gives undefined when there
  // is none.
  const ageRange = db.prepare('SELECT 1 FROM age_ranges WHERE age_range_id = ?');
  const status = db.prepare('SELECT 1 FROM relationship_statuses WHERE relationship_status_id = ?');
  const gender = db.prepare('SELECT 1 FROM genders WHERE gender_id = ?');
  return {
    // The SQL aliases become the property names of the rows, and the casts are not checked at run
    // time, so an alias and its type have to change together.
    lists: () => ({
      KivAgeRanges: ageRanges.all() as { AgeRangeId: string; AgeRangeCode: string; Description: string }[],
      KivRelationshipStatuses: statuses.all() as {
        RelationshipStatusId: string;
        RelationshipStatusCode: string;
        Description: string;
      }[],
      KivGenders: genders.all() as { GenderId: number; GenderCode: string; Description: string }[],
      KivInvitationTypes: invitationTypes.all() as {
        InvitationTypeId: number;
        InvitationTypeCode: string;
        Description: string;
      }[],
    }),
    isAgeRange: (id: string) => ageRange.get(id) !== undefined,
    isRelationshipStatus: (id: string) => status.get(id) !== undefined,
    isGender: (id: number) => gender.get(id) !== undefined,
  };
});
