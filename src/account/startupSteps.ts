// The account steps that the start-up sequence calls.

export { installPostLoginPrompts } from './postLoginPrompts';
export { checkUpdateAtStartup } from './settings/updateCheck';
export { fetchUserInfo, onStartupUserInfo } from './userInfo';
