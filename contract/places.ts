/** Places: position reports, searches, the place record, check-ins, photos and message boards. */
import { defineDescriptor, messages, NO_BODY, PICTURE_BODY_LIMIT, RECORD_BODY_LIMIT } from './method.ts';
import {
  checkinTypes,
  GEOCODE_MAX,
  mapPlace,
  place,
  placeMembers,
  photo,
  placeMessage,
  str,
  whoMembers,
} from './records.ts';
import { t } from './schema.ts';

/** Most places a search answers. */
export const MAX_PLACES = 100;
const places = t.list(place, { max: MAX_PLACES });
const geocode = () => t.text({ max: GEOCODE_MAX });

/** Where a new sign-in was; the reply is not read. */
export const UpdateLoginGeoLocation = defineDescriptor({
  name: 'UpdateLoginGeoLocation',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ kivUserLoginId: t.int(), currentGeo: geocode() }),
  reply: { form: 'envelope', data: t.any().optional() },
});

const radiusSearch = {
  CurrentGeocode: geocode(),
  // The map sends a radius computed from its bounds, so it is a real number.
  Radius: t.num(),
  IsIncludePhoto: t.bool().optional(),
  DistanceUnit: t.text({ max: 2, optional: true }),
  NbrOfRecs: t.int(),
  IsReturnDetail: t.bool().optional(),
} as const;

/** The service's own places around a position, nearest first; the map also reads the counts. */
export const GetPlaceDataByRadius = defineDescriptor({
  name: 'GetPlaceDataByRadius',
  verb: 'POST',
  auth: 'token',
  bodyLimit: RECORD_BODY_LIMIT,
  record: {
    type: 'CompletedKivPlaceSearchRadius',
    rootName: 'completedKivPlaceSearchRadius',
    cacheBust: true,
    fields: t.obj({ ...radiusSearch, ActualGeocode: t.text({ max: GEOCODE_MAX, optional: true }) }),
  },
  reply: { form: 'envelope', data: t.list(mapPlace, { max: MAX_PLACES }) },
});

/** Places of the external directory around a position, looked up by the service. */
export const GetFourSquarePlaceDataByRadius = defineDescriptor({
  name: 'GetFourSquarePlaceDataByRadius',
  verb: 'POST',
  auth: 'token',
  bodyLimit: RECORD_BODY_LIMIT,
  record: {
    type: 'CompletedExternalPlaceSearchRadius',
    rootName: 'completedExternalPlaceSearchRadius',
    cacheBust: true,
    fields: t.obj(radiusSearch),
  },
  reply: { form: 'envelope', data: t.obj({ KivPlaces: places.optional(), Messages: messages }) },
});

/** A search by name, with the candidates the phone's geocoder found. */
export const GetPlaceData = defineDescriptor({
  name: 'GetPlaceData',
  verb: 'POST',
  auth: 'token',
  bodyLimit: RECORD_BODY_LIMIT,
  record: {
    type: 'CompletedKivPlaceSearch',
    rootName: 'completedKivPlaceSearch',
    cacheBust: true,
    fields: t.obj({
      /** The search text, percent-encoded as a URI component. */
      PlaceName: t.text({ max: 600 }),
      IsPrivate: t.bool().optional(),
      CurrentGeocode: geocode(),
      /** JSON text of the candidate array (nulls where a result was skipped), or the text "null". */
      Places: t.text({ max: 24 * 1024, optional: true }),
      StateCode: t.text({ max: 20, optional: true }),
      CountryCode: t.text({ max: 10, optional: true }),
    }),
  },
  reply: { form: 'envelope', data: t.obj({ KivPlaces: places.optional(), Messages: messages }) },
});

/** One place by its id; `IsError` true in `Data` means it could not be given. */
export const GetPlace = defineDescriptor({
  name: 'GetPlace',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ id: t.int() }),
  reply: { form: 'envelope', data: t.obj({ ...placeMembers, IsError: t.bool().optional() }) },
});

export const RemoveFavourite = defineDescriptor({
  name: 'RemoveFavourite',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ placeId: t.int() }),
  reply: { form: 'envelope', data: t.any().optional() },
});

/** Records a check-in, going or up-for, or a favourite, of a place (created when `PlaceId` is 0). */
export const SavePlace = defineDescriptor({
  name: 'SavePlace',
  verb: 'POST',
  auth: 'token',
  bodyLimit: RECORD_BODY_LIMIT,
  record: {
    type: 'CompletedKivPlace',
    rootName: 'completedKivPlace',
    cacheBust: false,
    fields: t.obj({
      PlaceId: t.int().optional(),
      PlaceName: t.text({ max: 200 }),
      PlaceNameAlt: t.text({ max: 200, optional: true }),
      PlaceDescription: t.text({ max: 400, optional: true }),
      Address1: t.text({ max: 200, optional: true }),
      Address2: t.text({ max: 200, optional: true }),
      City: t.text({ max: 100, optional: true }),
      PostCode: t.text({ max: 20, optional: true }),
      PostcodeId: t.int().optional(),
      StateCode: t.text({ max: 20, optional: true }),
      StateId: t.int().optional(),
      Geocode: geocode(),
      PlaceType: t.text({ max: 100, optional: true }),
      FSquareId: t.text({ max: 100, optional: true }),
      FSquareUrl: t.text({ max: 400, optional: true }),
      IsPrivate: t.bool().optional(),
      IsViewable: t.bool().optional(),
      TypeDistance: t.int().optional(),
      IsFavPlace: t.bool().optional(),
      /** The status, or nothing when only saving a favourite. */
      CheckinType: t.text({ max: 10, optional: true, nonEmpty: true, oneOf: checkinTypes }),
      CurrentGeo: t.text({ max: GEOCODE_MAX, optional: true }),
      LastPlacePhotoUrl: t.text({ max: 400, optional: true }),
      LastPlacePhotoCount: t.int().optional(),
      KIVPlaceAddedByUserId: t.int().optional(),
      Distance: t.num().optional(),
    }),
  },
  reply: {
    form: 'envelope',
    data: t.obj({
      CompletedKivPlace: t.obj(placeMembers).optional(),
      /** The other people at the place. */
      WhoUsers: t.list(t.obj(whoMembers), { max: 1000 }).optional(),
      Messages: messages,
    }),
  },
});

/** Ends a check-in (or a going or up-for); the reply tells the place's state after it. */
export const RemoveCheckin = defineDescriptor({
  name: 'RemoveCheckin',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ checkinId: t.int() }),
  reply: {
    form: 'envelope',
    data: t.obj({
      PlaceId: t.int().optional(),
      KivTotals: str(40),
      LastPlacePhotoUrl: str(400),
      LastPlacePhotoCount: t.int().optional(),
      Messages: messages,
    }),
  },
});

/** A refined position of a new check-in; the reply is not read. */
export const UpdateCheckinGeoLocation = defineDescriptor({
  name: 'UpdateCheckinGeoLocation',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ checkinId: t.int(), currentGeo: geocode() }),
  reply: { form: 'envelope', data: t.any().optional() },
});

const pictureOptions = {
  Encoding: t.text({ max: 10, oneOf: ['png', 'jpeg'] }),
  PlaceId: t.int(),
  IsSelfy: t.bool().optional(),
  IsRemoveOnCheckout: t.bool().optional(),
  RemoveAfterHours: t.int().optional(),
} as const;
/** A picture's data text: "data:image/png;base64," or "data:image/jpeg;base64," and the bytes. */
export const IMAGE_DATA = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;
/** The new last photo path and the place's photo count. */
export const savedPicture = t.obj({ imageUrl: str(400), imageCount: t.int().optional(), Messages: messages });

/** A photo of a place as a base64 data text. */
export const SaveImage = defineDescriptor({
  name: 'SaveImage',
  verb: 'POST',
  auth: 'token',
  bodyLimit: PICTURE_BODY_LIMIT,
  record: {
    type: 'CompletedKivImage',
    rootName: 'completedKivImage',
    cacheBust: false,
    fields: t.obj({ ImageData: t.text({ max: PICTURE_BODY_LIMIT }), ...pictureOptions }),
  },
  reply: { form: 'envelope', data: savedPicture },
});

/**
 * The same save as a multipart file upload, the path the phone's camera takes. Its reply is a text
 * holding the JSON object `{ imageUrl, imageCount }`, read from its first "{" to its first "}".
 */
export const SAVE_IMAGE_UPLOAD = Object.freeze({
  path: '/KivWS/KivMobile.asmx/SaveImage',
  /** Form members besides the file; `AppKey` and `Token` are among them. */
  fields: t.obj(pictureOptions),
  mimeTypes: ['image/jpeg', 'image/png'] as const,
  maxFileBytes: 6 * 1024 * 1024,
  reply: t.obj({ imageUrl: str(400), imageCount: t.int().optional() }),
});

/** A sample picture for test runs without a camera; the reply is the picture as a PNG data text. */
export const GetImage = defineDescriptor({
  name: 'GetImage',
  verb: 'GET',
  auth: 'none',
  bodyLimit: NO_BODY,
  query: t.obj({ imageName: t.text({ max: 40 }) }),
  reply: { form: 'text' },
});

/** Photos of a place; the service may hold some back from users not checked in there. */
export const GetPlacePhotos = defineDescriptor({
  name: 'GetPlacePhotos',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ placeId: t.int(), currentCheckinPlaceId: t.int().optional(), isSelfy: t.bool().optional() }),
  reply: { form: 'envelope', data: t.list(photo, { max: 500 }) },
});

/** The photo board: recent photos taken at places. */
export const GetPhotoStream = defineDescriptor({
  name: 'GetPhotoStream',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({}),
  reply: { form: 'envelope', data: t.list(photo, { max: 500 }) },
});

/** A place's message board, oldest first. */
export const GetPlaceMessages = defineDescriptor({
  name: 'GetPlaceMessages',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ placeId: t.int() }),
  reply: { form: 'envelope', data: t.list(placeMessage, { max: 500 }) },
});

/** Posts a message on a place's board; the reply is the board after it. */
export const SavePlaceMessage = defineDescriptor({
  name: 'SavePlaceMessage',
  verb: 'POST',
  auth: 'token',
  bodyLimit: RECORD_BODY_LIMIT,
  record: {
    type: 'CompletedKivPlaceMessage',
    rootName: 'completedKivPlaceMessage',
    cacheBust: false,
    fields: t.obj({ PlaceId: t.int(), Message: t.text({ max: 500 }) }),
  },
  reply: { form: 'envelope', data: t.list(placeMessage, { max: 500 }) },
});

/**
 * Image addresses under the service prefix ("/KivWS/"): a place photo is its stored path, with
 * "TN" and the size before the last dot for a thumbnail and "_M.png" in place of the extension for
 * a map marker; service avatars are "images/emoticons/" followed by the large avatar name and ".png".
 */
export const IMAGE_PATHS = Object.freeze({
  prefix: '/KivWS/',
  emoticons: 'images/emoticons/',
  thumbnail: (path: string, size: number): string => path.replace(/(\.[^./]*)$/, `TN${size}$1`),
  marker: (path: string): string => path.replace(/\.[^./]*$/, '_M.png'),
});
