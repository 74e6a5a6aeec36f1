// The account pages, loaded together on first use from the user-centre tab and the prompts.
export { pushBoundPhonePage, pushVerifyBoundPhonePage } from './security/BoundPhonePage';
export { showSetPasswordDialog } from './security/ChangePasswordPage';
export {
  pushRealNameVerificationPage,
  showRealNameVerificationDialog,
} from './security/RealNameVerificationPage';
export { pushSystemSettingsPage } from './settings/SystemSettingsPage';
