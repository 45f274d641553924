/** People: profiles of others, friendships, chat invitations, invitations, hook-ups and the news feed. */
import { defineDescriptor, messages, NO_BODY, RECORD_BODY_LIMIT } from './method.ts';
import { checkinMembers, newsItem, str, userRecord } from './records.ts';
import { MAX_EMAIL_LENGTH } from './rules.ts';
import { t } from './schema.ts';

const email = () => t.text({ max: MAX_EMAIL_LENGTH, email: true });

/** Another user's recent check-ins, newest first. */
export const GetRecentCheckins = defineDescriptor({
  name: 'GetRecentCheckins',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ user: email(), isHookup: t.bool().optional(), checkins: t.int().optional() }),
  reply: {
    form: 'envelope',
    data: t.obj({
      KivPlaces: t
        .list(t.obj({ ...checkinMembers, IsExpired: t.bool().optional(), CheckoutDate: str(40) }), {
          max: 100,
        })
        .optional(),
      Messages: messages,
    }),
  },
});

/** Ends a friendship; `Data` true when it was ended. */
export const DeFriend = defineDescriptor({
  name: 'DeFriend',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ friendIdentifier: email() }),
  reply: { form: 'envelope', data: t.bool() },
});

/** Asks the service to notify a friend, by push, that a chat message waits; the reply is only logged. */
export const PushChatInvitation = defineDescriptor({
  name: 'PushChatInvitation',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ toEmail: email() }),
  reply: { form: 'envelope', data: t.any().optional() },
});

/** Invites by a friend's code or by e-mail addresses; `Data` true when sent. */
export const InviteUser = defineDescriptor({
  name: 'InviteUser',
  verb: 'POST',
  auth: 'token',
  bodyLimit: RECORD_BODY_LIMIT,
  record: {
    type: 'CompletedKivInvitation',
    rootName: 'completedKivInvitation',
    cacheBust: false,
    fields: t.obj({
      InvitationTypeCode: t.text({ max: 10, oneOf: ['CODE', 'EMAIL'] }),
      /** The invite code, or the e-mail addresses each followed by a comma. */
      InviteeIdentifierList: t.text({ max: 8 * 1024 }),
    }),
  },
  reply: { form: 'envelope', data: t.bool() },
});

/** Whether an invitation has expired. Its callers send the token as `token` and no application key. */
export const IsInvitationExpired = defineDescriptor({
  name: 'IsInvitationExpired',
  verb: 'GET',
  auth: 'token',
  tokenParam: 'token',
  appKey: false,
  bodyLimit: NO_BODY,
  query: t.obj({ inviteFromEmail: email(), isAccept: t.bool().optional() }),
  reply: { form: 'envelope', data: t.bool() },
});

/** Accepts or declines an invitation; an acceptance answers the inviter's user record. */
export const AcceptInvitation = defineDescriptor({
  name: 'AcceptInvitation',
  verb: 'POST',
  auth: 'token',
  bodyLimit: RECORD_BODY_LIMIT,
  record: {
    type: 'CompletedKivAcceptInvitation',
    rootName: 'completedKivAcceptInvitation',
    cacheBust: false,
    fields: t.obj({ InviteFromEmail: email(), IsAccept: t.bool() }),
  },
  reply: {
    form: 'envelope',
    data: t.obj({ CompletedKivUser: userRecord.optional(), Messages: messages }),
  },
});

/** The user's own invite code, renewed on request. Its callers send the token as `token`. */
export const GetInviteCode = defineDescriptor({
  name: 'GetInviteCode',
  verb: 'GET',
  auth: 'token',
  tokenParam: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ isGenerateNewCode: t.bool().optional() }),
  reply: {
    form: 'envelope',
    data: t.obj({ InviteCode: str(40), HoursToExpire: t.int().optional(), Messages: messages }),
  },
});

/** Asks another user for a hook-up; `Data` false when the service refused. */
export const HookupRequest = defineDescriptor({
  name: 'HookupRequest',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ hookupFrom: email(), hookupTo: email() }),
  reply: { form: 'envelope', data: t.bool() },
});

/** Answers a hook-up request, with the outcome of the coin game; `Data` false when refused. */
export const RespondHookup = defineDescriptor({
  name: 'RespondHookup',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({
    hookupFrom: email(),
    hookupTo: email(),
    isAccept: t.bool(),
    isPlay: t.bool().optional(),
    isWon: t.bool().optional(),
  }),
  reply: { form: 'envelope', data: t.bool() },
});

/** One page of the news feed; the records are read from `Data.News`. */
export const GetNewsFeed = defineDescriptor({
  name: 'GetNewsFeed',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  store: 'Data.News',
  query: t.obj({ page: t.int() }),
  reply: {
    form: 'envelope',
    data: t.obj({ News: t.list(newsItem, { max: 200 }).optional(), Messages: messages }),
  },
});
