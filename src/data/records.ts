/*
 * Declares the record types as data: each field map fixes how reply members are converted, the
 * order of the fields and the TypeScript types derived at the end. A derived type takes its base's
 * fields, identity and validations when `defineRecord` runs, so the base has to be declared above
 * it. Field order carries through `create` to `getData`, so moving a field changes the key order
 * of the copies. Where neither a type nor its base names an `idProperty`, `id` is used, even if
 * there is no such field.
 */
import { type RecordOf, type RecordValues, defineRecord, field, isUnset } from './record.ts';

const { text, int, float, boolean, date, list } = field;

/**
 * Rules run in the listed order, so a blank Email and NickName give two 'is required' failures,
 * Email's first. `IsDevicePushIDChanged` falls back to false only when the member is absent; an
 * explicit null stays null.
 */
export const KivUser = defineRecord({
  name: 'KivUser',
  generatedId: true,
  fields: {
    id: text(),
    Email: text(),
    Token: text(),
    FirstName: text(),
    LastName: text(),
    NickName: text(),
    // Reference ids are texts, as the reference stores hold them.
    AgeRangeId: text(),
    RelationshipStatusId: text(),
    GenderId: int(),
    EmoticonUrl: text(),
    AboutMe: text(),
    MobileOS: text(),
    DevicePushID: text(),
    IsDevicePushIDChanged: boolean({ default: false }),
    LastCheckinId: int(),
    Up4Text: text(),
  },
  validations: [
    { field: 'Email', kind: 'presence', message: 'is required' },
    { field: 'NickName', kind: 'presence', message: 'is required' },
    { field: 'Email', kind: 'email', message: 'format is invalid' },
  ],
});

export const KivFriend = defineRecord({
  name: 'KivFriend',
  base: KivUser,
  fields: { IsHookup: boolean(), Status: text(), IsAnywhere: boolean() },
});

/**
 * `CheckinDate` is text here, so a string is kept as written; a Date object given for it would
 * become null, as text fields accept only strings, numbers, booleans and bigints.
 */
export const KivWho = defineRecord({
  name: 'KivWho',
  base: KivUser,
  fields: {
    CheckinType: text(),
    CheckinId: int(),
    PlaceId: int(),
    CheckinDate: text(),
    IsFriend: boolean(),
    IsHookup: boolean(),
    PlaceName: text(),
    IsPrivate: boolean(),
    IsRemote: boolean(),
  },
});

/**
 * `getId` returns `id`, not `PlaceId`: two records created without an id for place 42 share
 * `PlaceId` 42 but get different ids. `Distance` keeps 1.25, whereas `TypeDistance` would cut it
 * to 1. `CheckinDate` holds text and `CheckinDateD` a Date; each is filled from its own member,
 * and setting one does not alter the other.
 */
export const KivPlace = defineRecord({
  name: 'KivPlace',
  generatedId: true,
  fields: {
    id: text(),
    Address1: text(),
    Address2: text(),
    City: text(),
    FSquareId: text(),
    FSquareUrl: text(),
    Geocode: text(),
    IsPrivate: boolean(),
    IsViewable: boolean(),
    PlaceDescription: text(),
    PlaceId: int(),
    PlaceName: text(),
    PlaceNameAlt: text(),
    PostcodeId: int(),
    StateId: int(),
    PostCode: text(),
    StateCode: text(),
    PlaceType: text(),
    LastPlacePhotoUrl: text(),
    LastPlacePhotoCount: int(),
    CheckinId: int(),
    CheckinDate: text(),
    KivTotals: text(),
    KIVPlaceAddedByUserId: int(),
    Distance: float(),
    Messages: text(),
    CheckinDateD: date(),
    TypeDistance: int(),
  },
});

/**
 * Booleans left out of the reply read null, so `IsMe === false` does not hold for a check-in
 * without that member.
 */
export const KivCheckin = defineRecord({
  name: 'KivCheckin',
  base: KivPlace,
  fields: { IsFriend: boolean(), IsHookup: boolean(), IsMe: boolean(), CheckinType: text() },
});

export const KivInvitation = defineRecord({
  name: 'KivInvitation',
  generatedId: true,
  fields: {
    id: text(),
    FullName: text(),
    NickName: text(),
    InviteFromEmail: text(),
    InvitationTypeCode: text(),
    EffectiveFrom: text(),
    EffectiveTo: text(),
    InviteAcceptedDate: text(),
    InviteDeclinedDate: text(),
    EmoticonUrl: text(),
  },
});

export const KivUserPreference = defineRecord({
  name: 'KivUserPreference',
  generatedId: true,
  fields: { id: text(), key: text(), value: text() },
});

/**
 * There is no `id` field and none is generated, so `getId` gives undefined.
 */
export const KivMessage = defineRecord({
  name: 'KivMessage',
  fields: { IsError: boolean(), MessageStr: text() },
});

/** The reference-data reply: its lists are read entry by entry by whoever fills the stores. */
export const KivReference = defineRecord({
  name: 'KivReference',
  fields: {
    KivAgeRanges: list(),
    KivRelationshipStatuses: list(),
    KivGenders: list(),
    KivInvitationTypes: list(),
    Messages: list(),
  },
});

/**
 * The id is text, as is `AgeRangeId` in KivUser, so a reply's 2 becomes '2' on both sides and the
 * two compare equal. Changing the kind on one side alone would break exact lookups.
 */
export const KivAgeRange = defineRecord({
  name: 'KivAgeRange',
  idProperty: 'AgeRangeId',
  fields: { AgeRangeId: text(), AgeRangeCode: text(), Description: text() },
});

export const KivRelationshipStatus = defineRecord({
  name: 'KivRelationshipStatus',
  idProperty: 'RelationshipStatusId',
  fields: { RelationshipStatusId: text(), RelationshipStatusCode: text(), Description: text() },
});

export const KivGender = defineRecord({
  name: 'KivGender',
  idProperty: 'GenderId',
  fields: { GenderId: int(), GenderCode: text(), Description: text() },
});

export const KivInvitationType = defineRecord({
  name: 'KivInvitationType',
  idProperty: 'InvitationTypeId',
  fields: { InvitationTypeId: int(), InvitationTypeCode: text(), Description: text() },
});

export const KivState = defineRecord({
  name: 'KivState',
  idProperty: 'StateId',
  fields: { StateId: text(), StateCode: text(), Description: text() },
});

/**
 * Messages without an id get a generated one, so equal texts from the same sender stay separate
 * records. An unreadable `ChatDate` becomes null rather than an invalid Date.
 */
export const Chat = defineRecord({
  name: 'Chat',
  generatedId: true,
  fields: {
    id: text(),
    Email: text(),
    NickName: text(),
    FullName: text(),
    EmoticonUrl: text(),
    ChatDate: date(),
    ChatMsg: text(),
    ChatToEmail: text(),
    ChatToNickName: text(),
  },
});

/**
 * The address is the identity, and none is generated: without `Email` the id is null.
 */
export const ChatHistory = defineRecord({
  name: 'ChatHistory',
  idProperty: 'Email',
  fields: { Email: text(), LastChat: date() },
});

/**
 * Unlike in Chat, a missing `id` stays null here, as no generation is asked for.
 */
export const NewsItem = defineRecord({
  name: 'NewsItem',
  fields: {
    id: text(),
    CheckinType: text(),
    CheckinDate: date(),
    PlaceId: int(),
    PlaceName: text(),
    PlacePhotoUrl: text(),
    IsPrivate: boolean(),
    Threshold: int(),
    KIVUserId: int(),
    KIVAlias: text(),
    FirstName: text(),
    LastName: text(),
    Email: text(),
    EmoticonURL: text(),
    Shown: boolean(),
    NewsType: int(),
    IsViewable: boolean(),
    KivTotals: text(),
  },
});

export const Photo = defineRecord({
  name: 'Photo',
  fields: {
    PhotoDate: date(),
    PhotoUrl: text(),
    Likes: int(),
    Dislikes: int(),
    NickName: text(),
    SelfyEmail: text(),
    PlaceName: text(),
    PlaceId: int(),
  },
});

export const PlaceMsg = defineRecord({
  name: 'PlaceMsg',
  fields: {
    NickName: text(),
    EmoticonUrl: text(),
    MsgDate: date(),
    ChatMsg: text(),
    PhotoUrl: text(),
    CheckinMsg: text(),
  },
});

export const Score = defineRecord({
  name: 'Score',
  fields: { KIVUserId: int(), NickName: text(), EmoticonUrl: text(), Points: int(), Coins: int() },
});

export const Emoticon = defineRecord({
  name: 'Emoticon',
  fields: { Emoticon: text(), Type: text(), Page: int() },
});

export const IntroPage = defineRecord({
  name: 'IntroPage',
  fields: { PageType: text(), PageHeading: text(), PageHtml: text(), PageNbr: int(), PageHtmlAlt: text() },
});

export const KivHelp = defineRecord({
  name: 'KivHelp',
  generatedId: true,
  fields: {
    id: text(),
    HelpName: text(),
    IsEnabled: boolean(),
    Title: text(),
    Text: text(),
    IsLeftArrow: boolean(),
    IsRightArrow: boolean(),
    PopupVertical: text(),
    ArrowLeft: text(),
    IsUpArrow: boolean(),
    ArrowTop: text(),
  },
});

/**
 * As ints, the sequence numbers 2 and 10 compare numerically; `groupIdx` is text, where '10'
 * compares before '2'.
 */
export const KivNav = defineRecord({
  name: 'KivNav',
  fields: {
    menuName: text(),
    groupName: text(),
    iconname: text(),
    groupIdx: text(),
    seq1: int(),
    seq2: int(),
  },
});

export const Email = defineRecord({
  name: 'Email',
  fields: { email: text(), name: text(), nickName: text(), icon: text() },
  validations: [
    { field: 'email', kind: 'presence', message: 'value is required' },
    { field: 'email', kind: 'email', message: 'format is invalid' },
  ],
});

/**
 * Text keeps a leading zero: '0412' stays as it is, while an int field would give 412. Only
 * presence is checked, so any text that is not blank passes.
 */
export const SMS = defineRecord({
  name: 'SMS',
  fields: { phoneNumber: text(), name: text(), nickName: text(), icon: text() },
  validations: [{ field: 'phoneNumber', kind: 'presence', message: 'value is required' }],
});

export const Log = defineRecord({ name: 'Log', fields: { LogEntry: text() } });

/**
 * The aliases are computed from the field maps and exist only for the compiler; a new or retyped
 * field needs no edit here.
 */
export type KivUserValues = RecordValues<typeof KivUser>;
export type KivUserRecord = RecordOf<typeof KivUser>;
export type KivFriendRecord = RecordOf<typeof KivFriend>;
export type KivWhoValues = RecordValues<typeof KivWho>;
export type KivWhoRecord = RecordOf<typeof KivWho>;
export type KivPlaceValues = RecordValues<typeof KivPlace>;
export type KivPlaceRecord = RecordOf<typeof KivPlace>;
export type KivCheckinValues = RecordValues<typeof KivCheckin>;
export type KivCheckinRecord = RecordOf<typeof KivCheckin>;
export type KivInvitationRecord = RecordOf<typeof KivInvitation>;
export type KivUserPreferenceRecord = RecordOf<typeof KivUserPreference>;
export type KivReferenceRecord = RecordOf<typeof KivReference>;
export type KivAgeRangeRecord = RecordOf<typeof KivAgeRange>;
export type KivRelationshipStatusRecord = RecordOf<typeof KivRelationshipStatus>;
export type KivGenderRecord = RecordOf<typeof KivGender>;
export type ChatValues = RecordValues<typeof Chat>;
export type ChatRecord = RecordOf<typeof Chat>;
export type PhotoValues = RecordValues<typeof Photo>;
export type PlaceMsgValues = RecordValues<typeof PlaceMsg>;
export type KivHelpRecord = RecordOf<typeof KivHelp>;

/** True unless the profile's names, age range, relationship status and gender are all set and not zero. */
export function isIncomplete(user: KivUserRecord): boolean {
  // `as const` keeps the names as literals, which `get` needs to accept them. `GenderId` 0 or
  // `AgeRangeId` '0' makes the profile incomplete just as null does, and `some` stops at the first
  // such field.
  return (['FirstName', 'LastName', 'AgeRangeId', 'RelationshipStatusId', 'GenderId'] as const).some((name) =>
    isUnset(user.get(name)),
  );
}
