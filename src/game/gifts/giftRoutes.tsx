import { lazyPage } from '../../widgets/lazyPage';

// The gift centre loads when it is first opened.
export const LazyGiftCenterPage = lazyPage(() =>
  import('./GiftCenterPage').then((m) => () => <m.GiftCenterPage />),
);
