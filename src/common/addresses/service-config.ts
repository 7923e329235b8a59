/** The text members of the configuration object that "/check/api" and the configuration file hold, in order. */
export const SERVICE_ADDRESS_KEYS = [
  'bilibiliApiUrl',
  'qqVideoApiUrl',
  'dandanApiUrl',
  'torrentSearchApi',
  'syncPlayUrl',
  'updateUrl',
  'githubProxyUrl',
] as const;

export type ServiceAddressKey = (typeof SERVICE_ADDRESS_KEYS)[number];

/**
 * The configuration object of the content server's "/check/api" reply and of the configuration file.
 * Every member is optional; readers check the types themselves, as the object comes from outside.
 */
export type ServiceConfig = { apis?: string[]; ghproxy?: string[] } & { [K in ServiceAddressKey]?: string };
