import { type FieldDef, type FieldType, type KivRecord, RecordType, isUnset } from './record.ts';

const f = (type: FieldType, ...names: string[]): FieldDef[] => names.map((name) => ({ name, type }));

export const KivUser = new RecordType({
  name: 'KivUser',
  generatedId: true,
  fields: [
    ...f(
      'auto',
      'id',
      'Email',
      'Token',
      'FirstName',
      'LastName',
      'NickName',
      'AgeRangeId',
      'RelationshipStatusId',
    ),
    ...f('int', 'GenderId'),
    ...f('auto', 'EmoticonUrl', 'AboutMe', 'MobileOS', 'DevicePushID'),
    { name: 'IsDevicePushIDChanged', type: 'boolean', defaultValue: false },
    ...f('int', 'LastCheckinId'),
    ...f('auto', 'Up4Text'),
  ],
  validations: [
    { field: 'Email', kind: 'presence', message: 'is required' },
    { field: 'NickName', kind: 'presence', message: 'is required' },
    { field: 'Email', kind: 'email', message: 'format is invalid' },
  ],
});

export const KivFriend = new RecordType({
  name: 'KivFriend',
  base: KivUser,
  fields: [...f('boolean', 'IsHookup'), ...f('string', 'Status'), ...f('boolean', 'IsAnywhere')],
});

export const KivWho = new RecordType({
  name: 'KivWho',
  base: KivUser,
  fields: [
    ...f('string', 'CheckinType'),
    ...f('int', 'CheckinId', 'PlaceId'),
    ...f('string', 'CheckinDate'),
    ...f('boolean', 'IsFriend', 'IsHookup'),
    ...f('string', 'PlaceName'),
    ...f('boolean', 'IsPrivate', 'IsRemote'),
  ],
});

export const KivPlace = new RecordType({
  name: 'KivPlace',
  generatedId: true,
  fields: [
    ...f('string', 'id', 'Address1', 'Address2', 'City', 'FSquareId', 'FSquareUrl', 'Geocode'),
    ...f('boolean', 'IsPrivate', 'IsViewable'),
    ...f('string', 'PlaceDescription'),
    ...f('int', 'PlaceId'),
    ...f('string', 'PlaceName', 'PlaceNameAlt'),
    ...f('int', 'PostcodeId', 'StateId'),
    ...f('string', 'PostCode', 'StateCode', 'PlaceType', 'LastPlacePhotoUrl'),
    ...f('int', 'LastPlacePhotoCount', 'CheckinId'),
    ...f('string', 'CheckinDate', 'KivTotals'),
    ...f('int', 'KIVPlaceAddedByUserId'),
    ...f('float', 'Distance'),
    ...f('string', 'Messages'),
    ...f('date', 'CheckinDateD'),
    ...f('int', 'TypeDistance'),
  ],
});

export const KivCheckin = new RecordType({
  name: 'KivCheckin',
  base: KivPlace,
  fields: [...f('boolean', 'IsFriend', 'IsHookup', 'IsMe'), ...f('string', 'CheckinType')],
});

export const KivInvitation = new RecordType({
  name: 'KivInvitation',
  generatedId: true,
  fields: f(
    'string',
    'id',
    'FullName',
    'NickName',
    'InviteFromEmail',
    'InvitationTypeCode',
    'EffectiveFrom',
    'EffectiveTo',
    'InviteAcceptedDate',
    'InviteDeclinedDate',
    'EmoticonUrl',
  ),
});

export const KivUserPreference = new RecordType({
  name: 'KivUserPreference',
  generatedId: true,
  fields: f('string', 'id', 'key', 'value'),
});

export const KivMessage = new RecordType({
  name: 'KivMessage',
  fields: [...f('boolean', 'IsError'), ...f('string', 'MessageStr')],
});

export const KivReference = new RecordType({
  name: 'KivReference',
  fields: f(
    'auto',
    'KivAgeRanges',
    'KivRelationshipStatuses',
    'KivGenders',
    'KivInvitationTypes',
    'Messages',
  ),
});

const reference = (name: string, id: string, idType: FieldType, prefix: string): RecordType =>
  new RecordType({
    name,
    idProperty: id,
    fields: [{ name: id, type: idType }, ...f('string', `${prefix}Code`, 'Description')],
  });

export const KivAgeRange = reference('KivAgeRange', 'AgeRangeId', 'string', 'AgeRange');
export const KivRelationshipStatus = reference(
  'KivRelationshipStatus',
  'RelationshipStatusId',
  'string',
  'RelationshipStatus',
);
export const KivGender = reference('KivGender', 'GenderId', 'int', 'Gender');
export const KivInvitationType = reference('KivInvitationType', 'InvitationTypeId', 'int', 'InvitationType');
export const KivState = reference('KivState', 'StateId', 'string', 'State');

export const Chat = new RecordType({
  name: 'Chat',
  generatedId: true,
  fields: [
    ...f('string', 'id'),
    ...f('auto', 'Email', 'NickName', 'FullName', 'EmoticonUrl'),
    ...f('date', 'ChatDate'),
    ...f('auto', 'ChatMsg', 'ChatToEmail', 'ChatToNickName'),
  ],
});

export const ChatHistory = new RecordType({
  name: 'ChatHistory',
  idProperty: 'Email',
  fields: [...f('auto', 'Email'), ...f('date', 'LastChat')],
});

export const NewsItem = new RecordType({
  name: 'NewsItem',
  fields: [
    ...f('string', 'id', 'CheckinType'),
    ...f('date', 'CheckinDate'),
    ...f('int', 'PlaceId'),
    ...f('string', 'PlaceName', 'PlacePhotoUrl'),
    ...f('boolean', 'IsPrivate'),
    ...f('int', 'Threshold', 'KIVUserId'),
    ...f('string', 'KIVAlias', 'FirstName', 'LastName', 'Email', 'EmoticonURL'),
    ...f('boolean', 'Shown'),
    ...f('int', 'NewsType'),
    ...f('boolean', 'IsViewable'),
    ...f('string', 'KivTotals'),
  ],
});

export const Photo = new RecordType({
  name: 'Photo',
  fields: [
    ...f('date', 'PhotoDate'),
    ...f('string', 'PhotoUrl'),
    ...f('int', 'Likes', 'Dislikes'),
    ...f('string', 'NickName', 'SelfyEmail', 'PlaceName'),
    ...f('int', 'PlaceId'),
  ],
});

export const PlaceMsg = new RecordType({
  name: 'PlaceMsg',
  fields: [
    ...f('auto', 'NickName', 'EmoticonUrl'),
    ...f('date', 'MsgDate'),
    ...f('auto', 'ChatMsg', 'PhotoUrl', 'CheckinMsg'),
  ],
});

export const Score = new RecordType({
  name: 'Score',
  fields: [
    ...f('int', 'KIVUserId'),
    ...f('string', 'NickName', 'EmoticonUrl'),
    ...f('int', 'Points', 'Coins'),
  ],
});

export const Emoticon = new RecordType({
  name: 'Emoticon',
  fields: [...f('string', 'Emoticon', 'Type'), ...f('int', 'Page')],
});

export const IntroPage = new RecordType({
  name: 'IntroPage',
  fields: [
    ...f('string', 'PageType', 'PageHeading', 'PageHtml'),
    ...f('int', 'PageNbr'),
    ...f('string', 'PageHtmlAlt'),
  ],
});

export const KivHelp = new RecordType({
  name: 'KivHelp',
  generatedId: true,
  fields: [
    ...f('string', 'id', 'HelpName'),
    ...f('boolean', 'IsEnabled'),
    ...f('string', 'Title', 'Text'),
    ...f('boolean', 'IsLeftArrow', 'IsRightArrow'),
    ...f('string', 'PopupVertical', 'ArrowLeft'),
    ...f('boolean', 'IsUpArrow'),
    ...f('string', 'ArrowTop'),
  ],
});

export const KivNav = new RecordType({
  name: 'KivNav',
  fields: [...f('string', 'menuName', 'groupName', 'iconname', 'groupIdx'), ...f('int', 'seq1', 'seq2')],
});

export const Email = new RecordType({
  name: 'Email',
  fields: f('auto', 'email', 'name', 'nickName', 'icon'),
  validations: [
    { field: 'email', kind: 'presence', message: 'value is required' },
    { field: 'email', kind: 'email', message: 'format is invalid' },
  ],
});

export const SMS = new RecordType({
  name: 'SMS',
  fields: f('auto', 'phoneNumber', 'name', 'nickName', 'icon'),
  validations: [{ field: 'phoneNumber', kind: 'presence', message: 'value is required' }],
});

export const Log = new RecordType({ name: 'Log', fields: f('string', 'LogEntry') });

/** True unless the profile's names, age range, relationship status and gender are all set and not zero. */
export function isIncomplete(user: KivRecord): boolean {
  return ['FirstName', 'LastName', 'AgeRangeId', 'RelationshipStatusId', 'GenderId'].some((name) =>
    isUnset(user.get(name)),
  );
}
