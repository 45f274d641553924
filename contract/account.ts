/** Sign-up, sign-in, restoring an account by code and the full data refresh. */
import { defineDescriptor, messages, NO_BODY, RECORD_BODY_LIMIT } from './method.ts';
import {
  friend,
  GEOCODE_MAX,
  invitation,
  ownUserMembers,
  personMembers,
  place,
  checkin,
  preference,
  who,
} from './records.ts';
import { MAX_EMAIL_LENGTH } from './rules.ts';
import { t } from './schema.ts';

/** Most characters of an alias. */
export const MAX_ALIAS = 20;
/** Lists of a refresh are bounded: a refresh fills phone stores, not an archive. */
export const REFRESH_LIST_MAX = 1000;

/** The user record the phone posts to sign up or to save its profile: every member, empty ones too. */
export const SaveUser = defineDescriptor({
  name: 'SaveUser',
  verb: 'POST',
  // A sign-up has no token yet; a profile edit sends one, and then it must be valid.
  auth: 'optional',
  bodyLimit: RECORD_BODY_LIMIT,
  record: {
    type: 'CompletedKivUser',
    rootName: 'completedKivUser',
    cacheBust: false,
    fields: t.obj({
      /** The device's local record id; it identifies the device's registration. */
      id: t.text({ max: 200, optional: true }),
      Email: t.text({ max: MAX_EMAIL_LENGTH, email: true }),
      NickName: t.text({ max: MAX_ALIAS }),
      FirstName: t.text({ max: 50, optional: true }),
      LastName: t.text({ max: 50, optional: true }),
      AgeRangeId: t.text({ max: 10, optional: true }),
      RelationshipStatusId: t.text({ max: 10, optional: true }),
      GenderId: t.int().optional(),
      EmoticonUrl: t.text({ max: 100, optional: true }),
      AboutMe: t.text({ max: 200, optional: true }),
      Up4Text: t.text({ max: 200, optional: true }),
      MobileOS: t.text({ max: 40, optional: true }),
      DevicePushID: t.text({ max: 1000, optional: true }),
      IsDevicePushIDChanged: t.bool().optional(),
      LastCheckinId: t.int().optional(),
      IsValidated: t.bool().optional(),
    }),
  },
  reply: {
    form: 'envelope',
    data: t.obj({
      CompletedKivUser: t.obj({ ...ownUserMembers, IsValidated: t.bool().optional() }).optional(),
      Messages: messages,
    }),
  },
});

/** Signs in with the stored token; a refused token answers `IsAuthenticated` false, not an error. */
export const AuthenticateUser = defineDescriptor({
  name: 'AuthenticateUser',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({
    geocode: t.text({ max: GEOCODE_MAX, optional: true }),
    os: t.text({ max: 40, optional: true }),
  }),
  reply: {
    form: 'envelope',
    data: t.obj({
      CompletedKivUser: t
        .obj({
          ...ownUserMembers,
          IsAuthenticated: t.bool(),
          IsValidated: t.bool().optional(),
          KIVUserLoginId: t.int().optional(),
          CurrentPoints: t.int().optional(),
          CurrentCoins: t.int().optional(),
        })
        .optional(),
      Messages: messages,
    }),
  },
});

/** Whether an address belongs to a user; if so, the service mails that user a security code. */
export const VerifyExistingUser = defineDescriptor({
  name: 'VerifyExistingUser',
  verb: 'GET',
  auth: 'none',
  bodyLimit: NO_BODY,
  query: t.obj({
    email: t.text({ max: MAX_EMAIL_LENGTH }),
    resend: t.bool().optional(),
  }),
  // Any non-empty Data means "known address, code sent"; an unknown address has none.
  reply: { form: 'envelope', data: t.any().optional() },
});

/** The refresh reply: the user's own record holding every list the phone keeps. */
export const refreshData = t.obj({
  RefreshKivUser: t
    .obj({
      ...ownUserMembers,
      ...personMembers,
      Invitations: t.list(invitation, { max: REFRESH_LIST_MAX }).optional(),
      UserFavouritePlaces: t.list(place, { max: REFRESH_LIST_MAX }).optional(),
      PlaceCheckins: t.list(checkin, { max: REFRESH_LIST_MAX }).optional(),
      KIVFriends: t.list(friend, { max: REFRESH_LIST_MAX }).optional(),
      KIVWho: t.list(who, { max: REFRESH_LIST_MAX }).optional(),
      RemoteWho: t.list(who, { max: REFRESH_LIST_MAX }).optional(),
      UserPreferences: t.list(preference, { max: REFRESH_LIST_MAX }).optional(),
    })
    .optional(),
  Messages: messages,
});

/** The security code check: the right code answers the refresh reply with a new token. */
export const GetExistingUserData = defineDescriptor({
  name: 'GetExistingUserData',
  verb: 'GET',
  auth: 'none',
  bodyLimit: NO_BODY,
  query: t.obj({
    email: t.text({ max: MAX_EMAIL_LENGTH }),
    code: t.text({ max: 20, optional: true }),
  }),
  reply: { form: 'envelope', data: refreshData },
});

/** A signed-in user re-reads everything the phone keeps. */
export const GetRefreshUserData = defineDescriptor({
  name: 'GetRefreshUserData',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({}),
  reply: { form: 'envelope', data: refreshData },
});
