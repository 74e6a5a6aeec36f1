export { BoundRoleHeader, type HeaderInsets } from './BoundRoleHeader';
export { BoundRoleHeaderState, isSignedIn } from './BoundRoleHeaderState';
export { requestAccountRoles } from './gameApi';
export { LazyBindGamePage, LazySelectAccountPage } from './gameRoutes';
export { gradeLine, serverLine } from './roleText';
