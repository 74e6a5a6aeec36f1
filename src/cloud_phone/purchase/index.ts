export {
  BuyBar,
  type BuyBarProps,
  GoodsCell,
  type GoodsCellProps,
  PriceText,
  type PriceTextProps,
} from './buyWidgets';
export { fenText, type GoodsMap, type OptionMap, unitPriceText } from './money';
export { PurchasePage } from './PurchasePage';
export { PurchasePageState } from './PurchasePageState';
export { RenewalPage } from './RenewalPage';
export { RenewalPageState } from './RenewalPageState';
