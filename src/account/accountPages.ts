// The account pages, loaded together on first use from the user-centre tab and the prompts.
export { pushBoundPhonePage, pushVerifyBoundPhonePage } from './BoundPhonePages';
export { showSetPasswordDialog } from './PasswordViews';
export { pushRealNameVerificationPage, showRealNameVerificationDialog } from './RealNameViews';
export { pushSystemSettingsPage } from './SystemSettingsPage';
