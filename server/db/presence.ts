import { type Db } from './index.ts';
import { repository } from './repository.ts';
import { type PersonRow } from './users.ts';

export interface PlaceRow {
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
  /** Presence counts of the place. */
  doing: number;
  going: number;
  up4: number;
}

export interface CheckinRow extends PlaceRow {
  checkin_id: number;
  checkin_type: string;
  checkin_date: string;
}

export interface WhoRow extends PersonRow {
  checkin_type: string;
  checkin_id: number;
  place_id: number;
  since: string;
  place_name: string;
  is_private: number;
  is_friend: number;
  is_hookup: number;
}

export interface FriendRow extends PersonRow {
  is_hookup: number;
  is_anywhere: number;
}

export interface InvitationRow {
  full_name: string | null;
  effective_from: string;
  effective_to: string | null;
  accepted_at: string | null;
  declined_at: string | null;
  type_code: string;
  email: string;
  nickname: string;
  emoticon_url: string | null;
}

const PERSON_COLUMNS = `u.user_id, u.email, u.nickname, u.first_name, u.last_name, u.age_range_id,
  u.relationship_status_id, u.gender_id, u.emoticon_url, u.about_me, u.up4_text`;

/** Place columns with the place's presence counts, for a query that names its places `p`. */
const PLACE_COLUMNS = `p.*,
  (SELECT count(*) FROM who w WHERE w.place_id = p.place_id AND w.checkin_type = 'CHECKIN') AS doing,
  (SELECT count(*) FROM who w WHERE w.place_id = p.place_id AND w.checkin_type = 'GOING') AS going,
  (SELECT count(*) FROM who w WHERE w.place_id = p.place_id AND w.checkin_type = 'UP4') AS up4`;

/** A range of positions, in degrees. */
export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}
const NO_BOX: Box = { minLat: 1, maxLat: 0, minLng: 1, maxLng: 0 };

const whoQuery = (where: string, limit = ''): string =>
  `SELECT ${PERSON_COLUMNS}, w.checkin_type, w.checkin_id, w.place_id, w.since, p.name AS place_name, p.lat, p.lng,
     p.is_private, f.user_id IS NOT NULL AS is_friend, coalesce(f.is_hookup, 0) AS is_hookup
   FROM who w JOIN users u ON u.user_id = w.user_id JOIN places p ON p.place_id = w.place_id
     LEFT JOIN friends f ON f.user_id = @me AND f.friend_id = w.user_id
   WHERE ${where} ORDER BY w.since DESC, u.user_id, w.place_id ${limit}`;

/** Who is where, and the places, friends and invitations a user's phone keeps. */
export const presence = repository((db: Db) => {
  const invitations = db.prepare(
    `SELECT i.full_name, i.effective_from, i.effective_to, i.accepted_at, i.declined_at, t.code AS type_code,
       u.email, u.nickname, u.emoticon_url
     FROM invitations i JOIN users u ON u.user_id = i.from_user_id
       JOIN invitation_types t USING (invitation_type_id)
     WHERE (i.to_user_id = ? OR i.to_email_key = ?) AND i.accepted_at IS NULL AND i.declined_at IS NULL
       AND (i.effective_to IS NULL OR i.effective_to > ?)
     ORDER BY i.effective_from DESC, i.invitation_id DESC`,
  );
  const favourites = db.prepare(
    `SELECT ${PLACE_COLUMNS} FROM favourites f JOIN places p USING (place_id)
     WHERE f.user_id = ? ORDER BY p.name, p.place_id`,
  );
  const checkins = db.prepare(
    `SELECT ${PLACE_COLUMNS}, c.checkin_id, c.checkin_type, c.created_at AS checkin_date
     FROM checkins c JOIN places p USING (place_id)
     WHERE c.user_id = ? ORDER BY c.created_at DESC, c.checkin_id DESC LIMIT ?`,
  );
  const friends = db.prepare(
    `SELECT ${PERSON_COLUMNS}, f.is_hookup,
       EXISTS (SELECT 1 FROM who w WHERE w.user_id = f.friend_id) AS is_anywhere
     FROM friends f JOIN users u ON u.user_id = f.friend_id
     WHERE f.user_id = ? ORDER BY lower(u.nickname), u.user_id`,
  );
  const ownAndFriends = db.prepare(whoQuery('(w.user_id = @me OR f.user_id IS NOT NULL)'));
  // Strangers only where a screen of the user can show them: at the places the user is at, going to
  // or up for, and at places inside the box around the user's position (the caller trims it to a circle).
  const others = db.prepare(
    whoQuery(
      `w.user_id <> @me AND f.user_id IS NULL AND (
         w.place_id IN (SELECT place_id FROM who WHERE user_id = @me)
         OR (p.lat BETWEEN @minLat AND @maxLat AND p.lng BETWEEN @minLng AND @maxLng))`,
      'LIMIT @limit',
    ),
  );
  const checkedInAt = db.prepare(
    `SELECT p.lat, p.lng FROM who w JOIN places p USING (place_id)
     WHERE w.user_id = ? AND w.checkin_type = 'CHECKIN' ORDER BY w.since DESC LIMIT 1`,
  );
  const preferences = db.prepare('SELECT key, value FROM preferences WHERE user_id = ? ORDER BY key');
  return {
    invitationsFor: (userId: number, emailKey: string, nowIso: string) =>
      invitations.all(userId, emailKey, nowIso) as InvitationRow[],
    favourites: (userId: number) => favourites.all(userId) as PlaceRow[],
    checkins: (userId: number, limit: number) => checkins.all(userId, limit) as CheckinRow[],
    friends: (userId: number) => friends.all(userId) as FriendRow[],
    /** The user's own presences and their friends' and connections'. */
    ownAndFriendsWho: (userId: number) => ownAndFriends.all({ me: userId }) as WhoRow[],
    /**
     * Presences of people who are not the user's friends or connections, at the user's own places
     * and at places inside `box` (none when the user's position is unknown).
     */
    othersWho: (userId: number, box: Box | null, limit: number) =>
      others.all({ me: userId, limit, ...(box ?? NO_BOX) }) as (WhoRow & { lat: number; lng: number })[],
    /** The position of the place the user is checked in at. */
    checkedInAt: (userId: number) => checkedInAt.get(userId) as { lat: number; lng: number } | undefined,
    preferences: (userId: number) => preferences.all(userId) as { key: string; value: string }[],
  };
});
