import { type SaveUser } from '../../contract/account.ts';
import { type RecordOf } from '../../contract/method.ts';
import { type Db } from '../db/index.ts';
import { referenceData } from '../db/reference.ts';
import { type Profile, type UserRow } from '../db/users.ts';

export const DEFAULT_EMOTICON = 'base/roundboy';
// Avatar names become image paths on the client; only plain path segments are accepted.
const EMOTICON = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

const trimmed = (v: string | undefined): string | null => {
  const s = v?.trim();
  return s ? s : null;
};

/**
 * The profile of a posted user record, trimmed, with the texts of the problems the schema cannot
 * see (ids that are not in the reference data, an avatar name that is not one).
 */
export function readProfile(
  db: Db,
  record: RecordOf<typeof SaveUser>,
): { profile: Profile; errors: string[] } {
  const errors: string[] = [];
  const reference = referenceData(db);
  const ageRangeId = trimmed(record.AgeRangeId);
  if (ageRangeId !== null && !reference.isAgeRange(ageRangeId))
    errors.push('AgeRangeId is not a known age range');
  const relationshipStatusId = trimmed(record.RelationshipStatusId);
  if (relationshipStatusId !== null && !reference.isRelationshipStatus(relationshipStatusId))
    errors.push('RelationshipStatusId is not a known relationship status');
  // 0 is how an unset choice arrives from the form.
  const genderId = record.GenderId === undefined || record.GenderId === 0 ? null : record.GenderId;
  if (genderId !== null && !reference.isGender(genderId)) errors.push('GenderId is not a known gender');
  const emoticonUrl = trimmed(record.EmoticonUrl) ?? DEFAULT_EMOTICON;
  if (!EMOTICON.test(emoticonUrl)) errors.push('EmoticonUrl is not a valid avatar name');
  return {
    profile: {
      email: record.Email.trim(),
      nickname: record.NickName.trim(),
      firstName: trimmed(record.FirstName),
      lastName: trimmed(record.LastName),
      ageRangeId,
      relationshipStatusId,
      genderId,
      emoticonUrl,
      aboutMe: trimmed(record.AboutMe),
      up4Text: trimmed(record.Up4Text),
    },
    errors,
  };
}

export const ALIAS_TAKEN = 'This alias is already taken';

/** The `KivUser` members of a profile, for replies that echo what was sent. */
export function profileFields(p: Profile): Record<string, unknown> {
  return {
    Email: p.email,
    FirstName: p.firstName,
    LastName: p.lastName,
    NickName: p.nickname,
    AgeRangeId: p.ageRangeId,
    RelationshipStatusId: p.relationshipStatusId,
    GenderId: p.genderId,
    EmoticonUrl: p.emoticonUrl,
    AboutMe: p.aboutMe,
    Up4Text: p.up4Text,
  };
}

/** The signed-in user's own record under the `KivUser` member names, token excluded. */
export function ownUserFields(u: UserRow): Record<string, unknown> {
  return {
    Email: u.email,
    FirstName: u.first_name,
    LastName: u.last_name,
    NickName: u.nickname,
    AgeRangeId: u.age_range_id,
    RelationshipStatusId: u.relationship_status_id,
    GenderId: u.gender_id,
    EmoticonUrl: u.emoticon_url ?? DEFAULT_EMOTICON,
    AboutMe: u.about_me,
    MobileOS: u.mobile_os,
    DevicePushID: u.device_push_id,
    IsDevicePushIDChanged: u.device_push_changed === 1,
    LastCheckinId: u.last_checkin_id ?? 0,
    Up4Text: u.up4_text,
  };
}
