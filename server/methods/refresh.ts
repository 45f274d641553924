/*
 * Builds the reply to GetRefreshUserData: one user record that carries the lists a phone stores
 * locally. Rows come from the presence repository and are renamed member by member into the
 * contract's shape, with places going through one shared mapper and people through the view
 * helpers. The user's position, taken from the latest sign-in or the current check-in, decides
 * which strangers count as near. The reply is assembled in a single pass from the database handle,
 * user, token and clock value passed in, and it keeps no state between calls.
 */
import { GetRefreshUserData } from '../../contract/account.ts';
import { type Db, isoNow } from '../db/index.ts';
import { type PlaceRow, presence } from '../db/presence.ts';
import { type UserRow } from '../db/users.ts';
import { okReply, type ServiceReply } from '../envelope.ts';
import { logins } from '../db/logins.ts';
import { parseGeocode } from './geocode.ts';
import { defineMethod } from './context.ts';
import { boxAround, distanceKm, NEARBY_RADIUS_KM, type Position } from './nearby.ts';
import { DEFAULT_EMOTICON } from './profile.ts';
import { personView, relationOf, whoView } from './people-view.ts';

/** Lists are bounded: a refresh fills phone stores, not an archive. */
const MAX_CHECKINS = 50;
/**
 * Handed to the query, ahead of the exact distance filter, so the list in the reply can be shorter
 * than this even when more people are near.
 */
const MAX_REMOTE_WHO = 500;

/**
 * Shared by favourites and check-ins, whose rows both carry the place columns. The userId affects
 * IsViewable alone: a private place added by user 7 is viewable for user 7 and not for user 8,
 * while a place that is not private is viewable for both.
 */
export function placeMembers(p: PlaceRow, userId: number): Record<string, unknown> {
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

/**
 * Where the service last knew the user to be: the position of their latest sign-in, else the
 * place of their current check-in; null when neither is known.
 */
function userPosition(db: Db, user: UserRow): Position | null {
  // A sign-in without a position and one whose text does not parse are treated alike: both fall
  // through to the current check-in.
  const reported = logins(db).lastPosition(user.user_id);
  const parsed = reported === null ? undefined : parseGeocode(reported);
  if (parsed) return parsed;
  return presence(db).checkedInAt(user.user_id) ?? null;
}

/**
 * The refresh reply: the user's own record (with the token the caller is to keep) holding every
 * list the phone keeps locally.
 */
export function refreshReply(db: Db, user: UserRow, token: string, now: number): ServiceReply {
  const id = user.user_id;
  const repo = presence(db);

  const Invitations = repo.invitationsFor(id, user.email_key, isoNow(now)).map((i) => ({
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

  const UserFavouritePlaces = repo.favourites(id).map((p) => placeMembers(p, id));
  const PlaceCheckins = repo.checkins(id, MAX_CHECKINS).map((c) => ({
    ...placeMembers(c, id),
    CheckinId: c.checkin_id,
    CheckinType: c.checkin_type,
    CheckinDate: c.checkin_date,
    CheckinDateD: c.checkin_date,
    IsMe: true,
    IsFriend: false,
    IsHookup: false,
  }));
  const KIVFriends = repo.friends(id).map((f) => ({
    ...personView(f, 'friend'),
    IsHookup: f.is_hookup === 1,
    IsAnywhere: f.is_anywhere === 1,
  }));
  const ownAndFriends = repo.ownAndFriendsWho(id);
  const KIVWho = ownAndFriends.map((w) => whoView(w, relationOf(w, id), false));
  // Places where the user has an entry of their own. Strangers at these places stay in RemoteWho
  // whatever their distance, even when no position is known.
  const ownPlaces = new Set(ownAndFriends.filter((w) => w.user_id === id).map((w) => w.place_id));
  const position = userPosition(db, user);
  // The box is a coarse first cut for the query: a square around a circle reaches about 1.4 radii
  // at its corners, so distanceKm then trims it to the true radius. With a null position no box is
  // passed, and the filter keeps just the people at the user's own places.
  const RemoteWho = repo
    .othersWho(id, position && boxAround(position, NEARBY_RADIUS_KM), MAX_REMOTE_WHO)
    .filter(
      (w) => ownPlaces.has(w.place_id) || (position !== null && distanceKm(position, w) <= NEARBY_RADIUS_KM),
    )
    .map((w) => whoView(w, 'stranger', true));
  const UserPreferences = repo.preferences(id);

  return okReply({
    RefreshKivUser: {
      ...personView(user, 'self'),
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

/**
 * A call without a token gets an empty Token in the reply, since refreshReply needs a string.
 */
export const refreshMethods = [
  defineMethod(GetRefreshUserData, ({ db, user, token, now }) => refreshReply(db, user, token ?? '', now)),
];
