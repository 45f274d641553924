/** Points and coins: prices, spending and the scoreboards. */
import { defineDescriptor, NO_BODY } from './method.ts';
import { score } from './records.ts';
import { t } from './schema.ts';

/** "ICONS_" and an avatar set's type, "VIEWPHOTO" or "SEND_MESSAGE". */
const pointsTypeCode = () => t.text({ max: 40 });

/** The coin change an action would cause (negative); no `Data` means it is not available. */
export const CheckPoints = defineDescriptor({
  name: 'CheckPoints',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ pointsTypeCode: pointsTypeCode() }),
  reply: { form: 'envelope', data: t.obj({ Coins: t.int().optional() }).optional() },
});

/** Spends coins on an action; the reply is the JSON text "OK" when done, else a text to show. */
export const SpendPoints = defineDescriptor({
  name: 'SpendPoints',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ pointsTypeCode: pointsTypeCode() }),
  reply: { form: 'json-text' },
});

/** The friends' or the worldwide scoreboard, in the service's order. */
export const GetScores = defineDescriptor({
  name: 'GetScores',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ scoreType: t.text({ max: 20, oneOf: ['scorefriends', 'scoreall'] }) }),
  reply: { form: 'envelope', data: t.list(score, { max: 500 }) },
});
