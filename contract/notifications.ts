/** Push notifications: the device's registration id and delivery reports. */
import { defineDescriptor, NO_BODY } from './method.ts';
import { t } from './schema.ts';

/** Hands the push registration id to the service; the reply is only logged. */
export const UpdateDevicePushID = defineDescriptor({
  name: 'UpdateDevicePushID',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ devicePushId: t.text({ max: 1000 }) }),
  reply: { form: 'envelope', data: t.any().optional() },
});

/** Reports a notification received, so that delivery can be counted; the reply is only logged. */
export const RecordNotificationReceived = defineDescriptor({
  name: 'RecordNotificationReceived',
  verb: 'GET',
  auth: 'token',
  bodyLimit: NO_BODY,
  query: t.obj({ notificationTypeId: t.text({ max: 40, optional: true }) }),
  reply: { form: 'envelope', data: t.any().optional() },
});
