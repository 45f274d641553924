import { describe, expect, it } from 'vitest';
import { APP_EVENTS, type AppEventPayload, CLIENT_MESSAGES } from './events.ts';
import { parse } from './schema.ts';

describe('real-time messages', () => {
  it('reads a registration only with its key and token, and a chat only as INAPPFRIENDCHAT', () => {
    const register = { appkey: 'k', token: 't', userid: 'ann@example.com', nickname: 'Ann' };
    expect(parse(CLIENT_MESSAGES.register, register).ok).toBe(true);
    expect(parse(CLIENT_MESSAGES.register, { ...register, token: undefined })).toMatchObject({
      ok: false,
      error: 'token is required',
    });
    const chat = {
      appkey: 'k',
      userid: 'bob@example.com',
      appevent: 'INAPPFRIENDCHAT',
      appobj: { ChatMsg: 'hi\nthere 👋', ChatDate: '2026-03-01T10:00:00.000Z' },
    };
    expect(parse(CLIENT_MESSAGES.privatemessage, chat).ok).toBe(true);
    expect(parse(CLIENT_MESSAGES.privatemessage, { ...chat, appevent: 'INAPPINVITE' }).ok).toBe(false);
    expect(parse(CLIENT_MESSAGES.privatemessage, { ...chat, appobj: { ChatMsg: 'x\u202ey' } })).toMatchObject(
      {
        ok: false,
        error: expect.stringContaining('appobj.ChatMsg'),
      },
    );
  });

  it('types every appevent payload by its type', () => {
    const points: AppEventPayload<'INAPPPOINTSEARNED'> = { pointsEarned: -5, isPurchase: true };
    // @ts-expect-error coinsEarned is a whole number
    const wrong: AppEventPayload<'INAPPPOINTSEARNED'> = { coinsEarned: '2' };
    // @ts-expect-error the alias of a profile change is `Alias`
    const misspelt: AppEventPayload<'INAPPPROFILECHANGEMESSAGE'> = { NickName: 'x' };
    expect([points, wrong, misspelt]).toHaveLength(3);
    expect(parse(APP_EVENTS.INAPPUSERCHECKINNOTIFY, { CheckinType: 'LEFT' }).ok).toBe(false);
  });
});
