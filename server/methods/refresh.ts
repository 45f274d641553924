import { requireUser, type UserRow } from '../auth.ts';
import { type Db, isoNow } from '../db/index.ts';
import { okReply, type ServiceReply } from '../envelope.ts';
import { nowFor } from './clock.ts';
import { type ServiceMethod } from './context.ts';
import { readText } from './params.ts';
import { type AccountRow, DEFAULT_EMOTICON, userById } from './profile.ts';

/** Lists are bounded: a refresh fills phone stores, not an archive. */
const MAX_CHECKINS = 50;
const MAX_REMOTE_WHO = 500;

/** The profile columns of another user, as the refresh lists carry them. */
const PERSON_COLUMNS = `u.email, u.nickname, u.first_name, u.last_name, u.age_range_id, u.relationship_status_id,
  u.gender_id, u.emoticon_url, u.about_me, u.up4_text`;

/** The profile columns of a person, as the refresh lists read them. */
type PersonRow = Pick<
  UserRow,
  | 'email'
  | 'nickname'
  | 'first_name'
  | 'last_name'
  | 'age_range_id'
  | 'relationship_status_id'
  | 'gender_id'
  | 'emoticon_url'
  | 'about_me'
  | 'up4_text'
>;

/** A person under the service's member names (alias, one-liner and avatar have their own). */
function personMembers(p: PersonRow): Record<string, unknown> {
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

interface PlaceRow {
  place_id: number;
  name: string;
  name_alt: string | null;
  description: string | null;
  address1: string | null;
  address2: string | null;
  city: string | null;
  postcode: string | null;
  postcode_id: number | null;
  state_code: string | null;
  state_id: number | null;
  lat: number;
  lng: number;
  place_type: string | null;
  fsquare_id: string | null;
  fsquare_url: string | null;
  is_private: number;
  added_by_user_id: number | null;
  last_photo_url: string | null;
  last_photo_count: number;
  last_message: string | null;
  doing: number;
  going: number;
  up4: number;
}

/** Place columns with the place's presence counts, for a query that names its places `p`. */
const PLACE_COLUMNS = `p.*,
  (SELECT count(*) FROM who w WHERE w.place_id = p.place_id AND w.checkin_type = 'CHECKIN') AS doing,
  (SELECT count(*) FROM who w WHERE w.place_id = p.place_id AND w.checkin_type = 'GOING') AS going,
  (SELECT count(*) FROM who w WHERE w.place_id = p.place_id AND w.checkin_type = 'UP4') AS up4`;

function placeMembers(p: PlaceRow, userId: number): Record<string, unknown> {
  return {
    PlaceId: p.place_id,
    PlaceName: p.name,
    PlaceNameAlt: p.name_alt,
    PlaceDescription: p.description,
    Address1: p.address1,
    Address2: p.address2,
    City: p.city,
    PostCode: p.postcode,
    PostcodeId: p.postcode_id,
    StateCode: p.state_code,
    StateId: p.state_id,
    Geocode: `${p.lat},${p.lng}`,
    PlaceType: p.place_type,
    FSquareId: p.fsquare_id,
    FSquareUrl: p.fsquare_url,
    IsPrivate: p.is_private === 1,
    IsViewable: p.is_private !== 1 || p.added_by_user_id === userId,
    KIVPlaceAddedByUserId: p.added_by_user_id,
    LastPlacePhotoUrl: p.last_photo_url,
    LastPlacePhotoCount: p.last_photo_count,
    Messages: p.last_message,
    KivTotals: `${p.doing},${p.going},${p.up4}`,
  };
}

interface WhoRow extends PersonRow {
  checkin_type: string;
  checkin_id: number;
  place_id: number;
  since: string;
  place_name: string;
  is_private: number;
  is_friend: number;
  is_hookup: number;
}

function whoMembers(w: WhoRow, remote: boolean): Record<string, unknown> {
  return {
    ...personMembers(w),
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

/**
 * The refresh reply: the user's own record (with the token the caller is to keep) holding every
 * list the phone keeps locally.
 */
export function refreshReply(db: Db, user: AccountRow, token: string): ServiceReply {
  const id = user.user_id;

  const Invitations = (
    db
      .prepare(
        `SELECT i.full_name, i.effective_from, i.effective_to, i.accepted_at, i.declined_at, t.code AS type_code,
           u.email, u.nickname, u.emoticon_url
         FROM invitations i JOIN users u ON u.user_id = i.from_user_id
           JOIN invitation_types t USING (invitation_type_id)
         WHERE (i.to_user_id = ? OR i.to_email_key = ?) AND i.accepted_at IS NULL AND i.declined_at IS NULL
           AND (i.effective_to IS NULL OR i.effective_to > ?)
         ORDER BY i.effective_from DESC, i.invitation_id DESC`,
      )
      .all(id, user.email_key, isoNow(nowFor(db))) as {
      full_name: string | null;
      effective_from: string;
      effective_to: string | null;
      accepted_at: string | null;
      declined_at: string | null;
      type_code: string;
      email: string;
      nickname: string;
      emoticon_url: string | null;
    }[]
  ).map((i) => ({
    FullName: i.full_name,
    NickName: i.nickname,
    InviteFromEmail: i.email,
    InvitationTypeCode: i.type_code,
    EffectiveFrom: i.effective_from,
    EffectiveTo: i.effective_to,
    InviteAcceptedDate: i.accepted_at,
    InviteDeclinedDate: i.declined_at,
    EmoticonUrl: i.emoticon_url ?? DEFAULT_EMOTICON,
  }));

  const UserFavouritePlaces = (
    db
      .prepare(
        `SELECT ${PLACE_COLUMNS} FROM favourites f JOIN places p USING (place_id)
         WHERE f.user_id = ? ORDER BY p.name, p.place_id`,
      )
      .all(id) as PlaceRow[]
  ).map((p) => placeMembers(p, id));

  const PlaceCheckins = (
    db
      .prepare(
        `SELECT ${PLACE_COLUMNS}, c.checkin_id, c.checkin_type, c.created_at AS checkin_date
         FROM checkins c JOIN places p USING (place_id)
         WHERE c.user_id = ? ORDER BY c.created_at DESC, c.checkin_id DESC LIMIT ?`,
      )
      .all(id, MAX_CHECKINS) as (PlaceRow & {
      checkin_id: number;
      checkin_type: string;
      checkin_date: string;
    })[]
  ).map((c) => ({
    ...placeMembers(c, id),
    CheckinId: c.checkin_id,
    CheckinType: c.checkin_type,
    CheckinDate: c.checkin_date,
    CheckinDateD: c.checkin_date,
    IsMe: true,
    IsFriend: false,
    IsHookup: false,
  }));

  const KIVFriends = (
    db
      .prepare(
        `SELECT ${PERSON_COLUMNS}, f.is_hookup,
           EXISTS (SELECT 1 FROM who w WHERE w.user_id = f.friend_id) AS is_anywhere
         FROM friends f JOIN users u ON u.user_id = f.friend_id
         WHERE f.user_id = ? ORDER BY lower(u.nickname), u.user_id`,
      )
      .all(id) as (PersonRow & { is_hookup: number; is_anywhere: number })[]
  ).map((f) => ({ ...personMembers(f), IsHookup: f.is_hookup === 1, IsAnywhere: f.is_anywhere === 1 }));

  const whoQuery = (where: string, limit: string): string =>
    `SELECT ${PERSON_COLUMNS}, w.checkin_type, w.checkin_id, w.place_id, w.since, p.name AS place_name,
       p.is_private, f.user_id IS NOT NULL AS is_friend, coalesce(f.is_hookup, 0) AS is_hookup
     FROM who w JOIN users u ON u.user_id = w.user_id JOIN places p ON p.place_id = w.place_id
       LEFT JOIN friends f ON f.user_id = ? AND f.friend_id = w.user_id
     WHERE ${where} ORDER BY w.since DESC, u.user_id, w.place_id ${limit}`;
  const KIVWho = (
    db.prepare(whoQuery('(w.user_id = ? OR f.user_id IS NOT NULL)', '')).all(id, id) as WhoRow[]
  ).map((w) => whoMembers(w, false));
  const RemoteWho = (
    db
      .prepare(whoQuery('w.user_id <> ? AND f.user_id IS NULL', 'LIMIT ?'))
      .all(id, id, MAX_REMOTE_WHO) as WhoRow[]
  ).map((w) => whoMembers(w, true));

  const UserPreferences = db
    .prepare('SELECT key, value FROM preferences WHERE user_id = ? ORDER BY key')
    .all(id) as { key: string; value: string }[];

  return okReply({
    RefreshKivUser: {
      ...personMembers(user),
      Token: token,
      MobileOS: user.mobile_os,
      DevicePushID: user.device_push_id,
      IsDevicePushIDChanged: user.device_push_changed === 1,
      LastCheckinId: user.last_checkin_id ?? 0,
      Invitations,
      UserFavouritePlaces,
      PlaceCheckins,
      KIVFriends,
      KIVWho,
      RemoteWho,
      UserPreferences,
    },
    Messages: [],
  });
}

/** A signed-in user re-reads everything the phone keeps. */
const GetRefreshUserData: ServiceMethod = {
  handle(ctx) {
    const user = requireUser(ctx);
    return refreshReply(ctx.db, userById(ctx.db, user.user_id), readText(ctx.params, 'authToken') ?? '');
  },
};

export const refreshMethods: Readonly<Record<string, ServiceMethod>> = { GetRefreshUserData };
