// The account area's entry for other folders. The agreement pages (with their HTML sanitiser)
// and the login page are reached through their lazy routes or `import('./agreements/agreements')`.
export {
  gameLogin,
  gameLoginBody,
  getUserInfo,
  loginByPassword,
  loginBySmsCode,
  type PasswordLoginParams,
  requestSmsCode,
  type SmsCodeParams,
  type SmsLoginParams,
  type SmsType,
} from './accountApi';
export {
  cloudTabServiceMap,
  customerServiceEventReport,
  openCustomerService,
  openCustomerServiceWithLog,
  userCentreServiceMap,
} from './customerService';
export { hideLoadingAndToastError } from './hideLoadingAndToastError';
export { LazyLoginPage } from './login/loginRoute';
export { isValidMobileNumber } from './mobileNumber';
export { SettingsRowTrailing } from './SettingsRowTrailing';
export { SmsCountdown } from './SmsCountdown';
export { setMeTabRoleHeader } from './userCentre/meTabRoleHeader';
export {
  fetchUserInfo,
  onStartupGameLogin,
  onStartupUserInfo,
  type PostLoginPrompt,
  type PostLoginPromptHandler,
  postLoginPromptFor,
  runGameLogin,
  setPostLoginPromptHandler,
  showPostLoginPrompt,
  storeGameLogin,
  storeUserInfo,
} from './userInfo';
