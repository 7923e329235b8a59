// The boxes and keys the small entry reads before the app's code has loaded (root/startup/start-ahead.ts),
// shared with the settings that store them: a rename reaches both, so the lines it asks for ahead still match
// the page's own request.
export const APP_CONFIG_BOX = 'PluvoAppConfig';
export const ACCOUNT_BOX = 'PluvoAccount';
export const CUSTOM_API_URL_KEY = 'customApiUrl';
export const APIS_KEY = 'apis';
export const TOKEN_KEY = 'token';
