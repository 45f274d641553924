/**
 * Development values shared by the client build and the stand-in service, so that a fresh checkout
 * works without configuration. Production builds supply their own through the build environment.
 */
export const DEV_APPKEY = '3F2504E0-4F89-41D3-9A0C-0305E82C3301';
export const DEV_REALTIME_PORT = 3333;
export const DEV_HTTP_PORT = 8080;
