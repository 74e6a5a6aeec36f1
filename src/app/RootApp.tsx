import { useEffect } from 'react';
import { appNavigator, NavigatorHost } from '../widgets/navigator';
import { designScaleVars } from '../widgets/size';
import { ToastLayerHost } from '../widgets/toastLayer';
import { HomeShell } from './HomeShell';
import styles from './RootApp.module.css';
import { onGenerateRoute } from './routeTable';

export const appTitle = 'Lumora';

/** Sets up the navigator once: the home shell at its root, the route table for names. */
export function configureNavigator(): void {
  appNavigator.configure({ name: '/', kind: 'page', build: () => <HomeShell /> }, onGenerateRoute);
}

/** The root of the app: design-size scaling, title, theme, the navigator and the toast layer. */
export function RootApp() {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <div className={styles.app} style={designScaleVars}>
      <NavigatorHost />
      <ToastLayerHost />
    </div>
  );
}
