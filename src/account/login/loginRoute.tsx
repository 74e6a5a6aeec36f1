import { lazyPage } from '../../widgets/lazyPage';

// The login page (and the agreement pages it links to) load only when "/smsLogin" is opened.
export const LazyLoginPage = lazyPage(() => import('./LoginPage').then((m) => m.LoginPage));
