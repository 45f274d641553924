/**
 * The real-time channel: the messages a client sends and receives, and every "appevent" type with
 * its payload. Each message has one JSON argument.
 */
import { checkinTypes, personMembers, str, userMembers, whoMembers } from './records.ts';
import { MAX_EMAIL_LENGTH } from './rules.ts';
import { type Infer, type ObjSchema, type Schema, t } from './schema.ts';

/** The port of the real-time server on the service host. */
export const REALTIME_PORT = 3333;

const email = () => t.text({ max: MAX_EMAIL_LENGTH });

/** The chat payload a client sends in "privatemessage"; the recipient receives it as "INAPPFRIENDCHAT". */
export const chatPayload = t.obj({
  SendFrom: t.text({ max: MAX_EMAIL_LENGTH, optional: true }),
  NickName: t.text({ max: 20, optional: true }),
  EmoticonUrl: t.text({ max: 100, optional: true }),
  ChatMsg: t.text({ max: 2000, multiLine: true }),
  ChatDate: t.date().optional(),
});

/** Messages a client sends. */
export const CLIENT_MESSAGES = {
  /**
   * On every connection. `token` proves who the connection is for; `userid` (the user's e-mail)
   * and `nickname` are what the client also sends and must agree with the token's user.
   */
  register: t.obj({
    appkey: t.text({ max: 200 }),
    token: t.text({ max: 200 }),
    userid: t.text({ max: MAX_EMAIL_LENGTH, optional: true }),
    nickname: t.text({ max: 20, optional: true }),
  }),
  /** A private chat message to a friend; the sender is the registered user, never the payload. */
  privatemessage: t.obj({
    appkey: t.text({ max: 200 }),
    userid: email(),
    appevent: t.text({ max: 40, oneOf: ['INAPPFRIENDCHAT'] }),
    appobj: chatPayload,
    message: t.text({ max: 200, optional: true }),
  }),
  /** After handling an "appevent" that carried a `messageid`. */
  privatemessageack: t.obj({
    appkey: t.text({ max: 200 }),
    messageid: t.text({ max: 100 }),
  }),
} as const satisfies Record<string, ObjSchema>;

/** What the service answers through a message's acknowledgement callback. */
export const eventAck = t.obj({ ok: t.bool(), message: t.text({ max: 400, optional: true }) });
export type EventAck = Infer<typeof eventAck>;

/** The envelope of an "appevent" the service sends. */
export const appEventEnvelope = t.obj({
  /** The event type; absent for a plain notice. */
  appevent: str(40),
  appobj: t.any().optional(),
  /** The user the event comes from, by e-mail address. */
  userid: str(MAX_EMAIL_LENGTH),
  /** The text of a plain notice. */
  message: str(2000),
  /** When present, the client acknowledges the event with "privatemessageack". */
  messageid: str(100),
});
export type AppEventEnvelope = Infer<typeof appEventEnvelope>;

/** Messages the service sends: "appevent" with the envelope, "message" with a text or `{ message }`. */
export const SERVER_MESSAGES = {
  appevent: appEventEnvelope,
  message: t.any(),
} as const;

const optInt = () => t.int().optional();
const optBool = () => t.bool().optional();

/** Every "appevent" type and the members of its payload (`appobj`). */
export const APP_EVENTS = {
  INAPPFRIENDCHAT: chatPayload,
  INAPPDEFREINDED: t.obj({ Email: str(MAX_EMAIL_LENGTH), NickName: str(20) }),
  INAPPUSERCHECKOUTNOTIFY: t.obj({ CheckinId: optInt(), PlaceId: optInt(), KivTotals: str(40) }),
  INAPPUSERCHECKINNOTIFY: t.obj({
    ...userMembers,
    ...whoMembers,
    CheckinType: t.text({ max: 10, optional: true, oneOf: checkinTypes }),
    KivTotals: str(40),
  }),
  INAPPPOINTSEARNED: t.obj({
    pointsEarned: optInt(),
    coinsEarned: optInt(),
    isPurchase: optBool(),
    pointsTypeDesc: str(200),
  }),
  INAPPADDFRIEND: t.obj({ ...personMembers, IsHookup: optBool() }),
  INAPPHOOKUPACCEPT: t.obj({ ...userMembers, IsHookup: optBool() }),
  INAPPHOOKUPREJECT: t.any(),
  INAPPHOOKUPINVITE: t.obj({
    Email: str(MAX_EMAIL_LENGTH),
    NickName: str(20),
    EmoticonUrl: str(100),
    AboutMe: str(200),
    Up4Text: str(200),
    AgeRangeId: str(10),
    RelationshipStatusId: str(10),
  }),
  INAPPINVITE: t.obj({
    FullName: str(100),
    NickName: str(20),
    InviteFromEmail: str(MAX_EMAIL_LENGTH),
    InvitationTypeCode: str(10),
    EffectiveFromDate: str(40),
    EffectiveToDate: str(40),
    InviteAcceptedDate: str(40),
    InviteDeclinedDate: str(40),
    EmoticonUrl: str(100),
    KIVFriendId: t.any().optional(),
  }),
  INAPPNEWIMAGENOTIFY: t.obj({
    PlaceId: optInt(),
    ImageUrl: str(400),
    ImageCount: optInt(),
    IsSelfy: optBool(),
  }),
  INAPPPLACEMESSAGE: t.obj({ PlaceId: optInt(), PlaceMessage: str(2000) }),
  INAPPPROFILECHANGEMESSAGE: t.obj({
    Email: str(MAX_EMAIL_LENGTH),
    Alias: str(20),
    EmoticonUrl: str(100),
    AboutMe: str(200),
    Up4Text: str(200),
    AgeRangeId: str(10),
    RelationshipStatusId: str(10),
  }),
  INAPPPHOTOUPDATE: t.obj({
    PlaceId: optInt(),
    LastPlacePhotoUrl: str(400),
    LastPlacePhotoCount: optInt(),
    Message: str(2000),
  }),
  INAPPPSIMPLEMESSAGE: t.obj({ Message: str(2000) }),
} as const satisfies Record<string, Schema<unknown, boolean>>;

export type AppEventType = keyof typeof APP_EVENTS;
/** The payload of one "appevent" type. */
export type AppEventPayload<K extends AppEventType> = Infer<(typeof APP_EVENTS)[K]>;
export type ClientMessage = keyof typeof CLIENT_MESSAGES;
export type ClientMessagePayload<K extends ClientMessage> = Infer<(typeof CLIENT_MESSAGES)[K]>;
