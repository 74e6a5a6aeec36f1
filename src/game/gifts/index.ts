export { computeGiftStatus, GiftCenterPageState, sortGifts } from './GiftCenterPageState';
export { GiftPack } from './GiftPack';
export { claimGift, requestGiftList } from './giftApi';
export { LazyGiftCenterPage } from './giftRoutes';
