import { type WhoRow } from '../db/presence.ts';
import { type PersonRow } from '../db/users.ts';
import { DEFAULT_EMOTICON } from './profile.ts';

/** How the person shown stands to the user who asks. */
export type Relation = 'self' | 'friend' | 'stranger';

/**
 * A person under the service's member names (alias, one-liner and avatar have their own). Of a
 * stranger, only what a who row shows: the address that identifies them, the alias and the avatar.
 * Every method that returns other users goes through here.
 */
export function personView(p: PersonRow, relation: Relation): Record<string, unknown> {
  if (relation === 'stranger')
    return { Email: p.email, KIVAlias: p.nickname, EmoticonURL: p.emoticon_url ?? DEFAULT_EMOTICON };
  return {
    Email: p.email,
    FirstName: p.first_name,
    LastName: p.last_name,
    KIVAlias: p.nickname,
    AgeRangeId: p.age_range_id,
    RelationshipStatusId: p.relationship_status_id,
    GenderId: p.gender_id,
    EmoticonURL: p.emoticon_url ?? DEFAULT_EMOTICON,
    OneLiner: p.about_me,
    Up4Text: p.up4_text,
  };
}

/** A presence: the person as the relation allows, where they are and how. */
export function whoView(w: WhoRow, relation: Relation, remote: boolean): Record<string, unknown> {
  return {
    ...personView(w, relation),
    CheckinType: w.checkin_type,
    CheckinId: w.checkin_id,
    PlaceId: w.place_id,
    CheckinDate: w.since,
    PlaceName: w.place_name,
    IsPrivate: w.is_private === 1,
    IsFriend: w.is_friend === 1,
    IsHookup: w.is_hookup === 1,
    IsRemote: remote,
  };
}

/** The relation of a presence's person to the user `me`. */
export const relationOf = (w: WhoRow, me: number): Relation =>
  w.user_id === me ? 'self' : w.is_friend === 1 ? 'friend' : 'stranger';
