import { lazy, Suspense } from 'react';

// The login page (and the agreement pages it links to) load only when "/smsLogin" is opened.
const LoginPageLazy = lazy(() => import('./LoginPage'));

export function LazyLoginPage() {
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#fff' }} />}>
      <LoginPageLazy />
    </Suspense>
  );
}
