/**
 * The shapes of the records that replies and events carry, as the client reads them. A member that
 * the service may leave out or send as null is optional. Member names are the service's.
 */
import { t } from './schema.ts';

import { str } from './schema.ts';

export { str };
const optInt = () => t.int().optional();
const optNum = () => t.num().optional();
const optBool = () => t.bool().optional();
const optDate = () => t.date().optional();

/** Position text: latitude, a comma and longitude in decimal degrees. */
export const GEOCODE_MAX = 60;

/** The profile members of a user under the record names (`NickName`, `EmoticonUrl`, `AboutMe`). */
export const userMembers = {
  Email: str(254),
  FirstName: str(50),
  LastName: str(50),
  NickName: str(20),
  AgeRangeId: str(10),
  RelationshipStatusId: str(10),
  GenderId: optInt(),
  EmoticonUrl: str(100),
  AboutMe: str(200),
  Up4Text: str(200),
} as const;

/** The signed-in user's own record as the account replies carry it. */
export const ownUserMembers = {
  ...userMembers,
  Token: str(200),
  MobileOS: str(40),
  DevicePushID: str(1000),
  IsDevicePushIDChanged: optBool(),
  LastCheckinId: optInt(),
} as const;

/** A person under the service's own names for alias, avatar and about-me (refresh lists, events). */
export const personMembers = {
  Email: str(254),
  FirstName: str(50),
  LastName: str(50),
  KIVAlias: str(20),
  AgeRangeId: str(10),
  RelationshipStatusId: str(10),
  GenderId: optInt(),
  EmoticonURL: str(100),
  OneLiner: str(200),
  Up4Text: str(200),
} as const;

export const checkinTypes = ['CHECKIN', 'GOING', 'UP4'] as const;
export type CheckinType = (typeof checkinTypes)[number];

export const placeMembers = {
  PlaceId: optInt(),
  PlaceName: str(200),
  PlaceNameAlt: str(200),
  PlaceDescription: str(400),
  Address1: str(200),
  Address2: str(200),
  City: str(100),
  PostCode: str(20),
  PostcodeId: optInt(),
  StateCode: str(20),
  StateId: optInt(),
  Geocode: str(GEOCODE_MAX),
  PlaceType: str(100),
  FSquareId: str(100),
  FSquareUrl: str(400),
  IsPrivate: optBool(),
  IsViewable: optBool(),
  KIVPlaceAddedByUserId: optInt(),
  LastPlacePhotoUrl: str(400),
  LastPlacePhotoCount: optInt(),
  Messages: str(2000),
  KivTotals: str(40),
  Distance: optNum(),
  CheckinId: optInt(),
  CheckinDate: str(40),
  CheckinDateD: str(40),
  TypeDistance: optInt(),
} as const;
export const place = t.obj(placeMembers);

/** The map reads these on the places of a radius search besides the place members. */
export const mapPlaceMembers = {
  ...placeMembers,
  Distance2: optNum(),
  Doing: optInt(),
  Going: optInt(),
  Up4: optInt(),
} as const;
export const mapPlace = t.obj(mapPlaceMembers);

/** A check-in (a place with the check-in's own members). */
export const checkinMembers = {
  ...placeMembers,
  CheckinType: str(10),
  IsFriend: optBool(),
  IsHookup: optBool(),
  IsMe: optBool(),
} as const;
export const checkin = t.obj(checkinMembers);

/** A presence as the service reports it: who, where, how. */
export const whoMembers = {
  ...personMembers,
  CheckinType: str(10),
  CheckinId: optInt(),
  PlaceId: optInt(),
  CheckinDate: str(40),
  PlaceName: str(200),
  IsPrivate: optBool(),
  IsFriend: optBool(),
  IsHookup: optBool(),
  IsRemote: optBool(),
} as const;
export const who = t.obj(whoMembers);

export const friend = t.obj({ ...personMembers, IsHookup: optBool(), IsAnywhere: optBool() });

export const invitation = t.obj({
  FullName: str(100),
  NickName: str(20),
  InviteFromEmail: str(254),
  InvitationTypeCode: str(10),
  EffectiveFrom: str(40),
  EffectiveTo: str(40),
  InviteAcceptedDate: str(40),
  InviteDeclinedDate: str(40),
  EmoticonUrl: str(100),
});

export const preference = t.obj({ key: str(100), value: str(2000) });

export const photo = t.obj({
  PhotoDate: optDate(),
  PhotoUrl: str(400),
  Likes: optInt(),
  Dislikes: optInt(),
  NickName: str(20),
  SelfyEmail: str(254),
  PlaceName: str(200),
  PlaceId: optInt(),
});

export const placeMessage = t.obj({
  NickName: str(20),
  EmoticonUrl: str(100),
  MsgDate: optDate(),
  ChatMsg: str(2000),
  PhotoUrl: str(400),
  CheckinMsg: str(400),
});

export const score = t.obj({
  KIVUserId: optInt(),
  NickName: str(20),
  EmoticonUrl: str(100),
  Points: optInt(),
  Coins: optInt(),
});

export const newsItem = t.obj({
  id: str(100),
  CheckinType: str(10),
  CheckinDate: optDate(),
  PlaceId: optInt(),
  PlaceName: str(200),
  PlacePhotoUrl: str(400),
  IsPrivate: optBool(),
  Threshold: optInt(),
  KIVUserId: optInt(),
  KIVAlias: str(20),
  FirstName: str(50),
  LastName: str(50),
  Email: str(254),
  EmoticonURL: str(100),
  NewsType: optInt(),
  IsViewable: optBool(),
  KivTotals: str(40),
});

/** A user under the record names, as replies that hand back another user carry it. */
export const userRecord = t.obj({ ...userMembers, IsHookup: optBool() });
