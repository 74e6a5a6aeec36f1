import { lazyCode } from '../core/lazyCode';

// What other folders use of the account area. The first screen imports this entry, so only light
// modules stand here; the rest is offered as code loaded on first use.
export { showFirstLaunchConsent } from './agreements/consent';
export { LazyLoginPage } from './login/loginRoute';
export { setMeTabRoleHeader } from './userCentre/meTabRoleHeader';

/** The user-centre tab. */
export const meTabCode = lazyCode('user centre', () => import('./userCentre/MeTab'));

/** The account's part of the start-up: user info, game login, post-login prompts, update check. */
export const accountStartupCode = lazyCode('account start-up', () => import('./startupSteps'));

/** Customer service, with the tab's log of opening it. */
export const customerServiceCode = lazyCode('customer service', () => import('./customerService'));
