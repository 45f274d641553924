/*
 * Checks the descriptors in two ways. The first group works at compile time: each expected-error
 * directive makes the compiler complain if the line after it turns out to be valid, so a type that
 * grows too loose is caught too. The second group runs over the table of descriptors and holds all
 * of them to shared conventions on names, record types, cache-busting and body limits.
 */
import { describe, expect, it } from 'vitest';
import { GetRefreshUserData, SaveUser, type VerifyExistingUser } from './account.ts';
import { METHOD_DESCRIPTORS, type QueryOf, type RecordOf, type ReplyOf, descriptorTable } from './index.ts';

// The inferred types are what the client's service functions are built on: a misspelt member or a
// wrong type must not compile. tsc checks this file with the rest of the tree.
describe('inferred types of descriptors', () => {
  it('types a reply, its lists and their members', () => {
    const reply: ReplyOf<typeof GetRefreshUserData> = {
      Data: {
        RefreshKivUser: { Email: 'a@b.c', KIVWho: [{ PlaceId: 3, CheckinType: 'UP4' }] },
        Messages: [],
      },
    };
    const who = reply.Data?.RefreshKivUser?.KIVWho?.[0];
    // The declared type admits undefined because the optional chain above may stop at any missing
    // level.
    const placeId: number | undefined = who?.PlaceId;
    // @ts-expect-error a misspelt member of a who entry
    void who?.PlaceID;
    // @ts-expect-error PlaceId is a number, not text
    const asText: string | undefined = who?.PlaceId;
    // @ts-expect-error a misspelt list
    void reply.Data?.RefreshKivUser?.KivWho;
    // Types are gone at run time, so asText holds the number 3 in spite of its annotation, and
    // both entries are 3.
    expect([placeId, asText]).toEqual([3, 3]);
  });

  it('types the query of a GET and the record of a POST', () => {
    // VerifyExistingUser is imported as a type only, which is enough for typeof in a type
    // position.
    const query: QueryOf<typeof VerifyExistingUser> = { email: 'a@b.c', resend: true };
    // @ts-expect-error resend is a flag
    const badQuery: QueryOf<typeof VerifyExistingUser> = { email: 'a@b.c', resend: 'yes' };
    // @ts-expect-error email is required
    const noEmail: QueryOf<typeof VerifyExistingUser> = { resend: false };
    const record: RecordOf<typeof SaveUser> = { Email: 'a@b.c', NickName: 'Ann', GenderId: 2 };
    // @ts-expect-error NickName is misspelt
    const misspelt: RecordOf<typeof SaveUser> = { Email: 'a@b.c', Nickname: 'Ann' };
    // Reads all five constants so that none is left unused; their types are judged by the
    // compiler, not by this count.
    expect([query, badQuery, noEmail, record, misspelt].length).toBe(5);
  });
});

describe('METHOD_DESCRIPTORS', () => {
  it('holds each descriptor under its own name, and refuses a name given twice', () => {
    for (const [name, d] of METHOD_DESCRIPTORS) expect(d.name).toBe(name);
    // SaveUser stands first and last, so the repeat is found even when the two are not neighbours,
    // and the error must quote the name.
    expect(() => descriptorTable([SaveUser, GetRefreshUserData, SaveUser])).toThrow(/"SaveUser"/);
  });

  it('describes every method of the service, each request record under its lower-camel root name', () => {
    // Splitting on runs of white space treats a line break with its indentation as one separator,
    // so the list can wrap freely.
    const names = `AuthenticateUser SaveUser VerifyExistingUser GetExistingUserData GetRefreshUserData
      GetReferenceData UpdateLoginGeoLocation GetPlaceDataByRadius GetFourSquarePlaceDataByRadius GetPlaceData
      GetPlace RemoveFavourite SavePlace RemoveCheckin UpdateCheckinGeoLocation SaveImage GetImage GetPlacePhotos
      GetPlaceMessages SavePlaceMessage UpdateDevicePushID RecordNotificationReceived DeFriend GetRecentCheckins
      PushChatInvitation InviteUser IsInvitationExpired AcceptInvitation HookupRequest RespondHookup GetNewsFeed
      CheckPoints SpendPoints GetVersion SaveUserFeedback GetScores GetPhotoStream GetInviteCode`.split(
      /\s+/,
    );
    // Both sides are sorted, so table order does not matter, but a method added to or removed from
    // the table must be changed here as well.
    expect([...METHOD_DESCRIPTORS.keys()].sort()).toEqual(names.sort());
    for (const d of METHOD_DESCRIPTORS.values())
      if (d.verb === 'POST') {
        expect(d.record.type).toMatch(/^Completed/);
        // Lowers the first letter only: CompletedKivUserFeedback must have the root name
        // completedKivUserFeedback.
        expect(d.record.rootName).toBe(d.record.type[0]!.toLowerCase() + d.record.type.slice(1));
      }
  });

  it('keeps cache-busting only for the place searches and bodies small but for pictures', () => {
    for (const d of METHOD_DESCRIPTORS.values()) {
      if (d.verb === 'POST') {
        // The prefix covers both GetPlaceData and GetPlaceDataByRadius; the FourSquare search
        // starts differently and is named apart. The second argument puts the descriptor's name in
        // a failure message.
        expect(d.record.cacheBust, d.name).toBe(
          d.name.startsWith('GetPlaceData') || d.name === 'GetFourSquarePlaceDataByRadius',
        );
        // SaveImage may go up to 8,388,608, any other POST up to 65,536.
        expect(d.bodyLimit, d.name).toBeLessThanOrEqual(d.name === 'SaveImage' ? 8 * 1024 * 1024 : 64 * 1024);
      } else expect(d.bodyLimit, d.name).toBe(0);
    }
  });
});
