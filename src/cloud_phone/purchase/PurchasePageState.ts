import type { JsonValue } from '../../models';
import { mapsOf, textAt } from '../../models/looseRead';
import { TabController } from '../../widgets/AppTabBar';
import { hideLoadingToast, showLoadingToast, showToast } from '../../widgets/feedback';
import { appNavigator } from '../../widgets/navigator';
import { PageState } from '../../widgets/PageState';
import { RouteNames } from '../../widgets/routeNames';
import type { PaymentArgs } from '../payment/paymentArgs';
import { openPaymentPage } from '../payment/paymentRoute';
import { type GoodsMap, isSoldOut, type OptionMap } from './money';
import { onBuyRequestError } from './payConfigFailure';
import { getPayConfig } from './purchaseApi';

export interface BuyPageDeps {
  getPayConfig: typeof getPayConfig;
  openPayment: (args: PaymentArgs) => void;
}

export const defaultBuyPageDeps: BuyPageDeps = { getPayConfig, openPayment: openPaymentPage };

/** Pushes the purchase history ("购买记录" in the app bar of both buy pages). */
export function openPurchaseHistory(): void {
  void appNavigator.pushNamed(RouteNames.purchaseHistory);
}

/** The purchase page: one tab per plan, its goods in a grid, and the buy bar. */
export class PurchasePageState extends PageState {
  options: OptionMap[] = [];
  optionNames: string[] = [];
  selectedGoods: GoodsMap | undefined;
  selectedOption: OptionMap | undefined;
  /** Follows the tab bar and the swiped option page; made when the plans arrive. */
  tabController: TabController | undefined;

  constructor(private readonly deps: BuyPageDeps = defaultBuyPageDeps) {
    super();
  }

  override initState(): void {
    this.loadPayConfig();
  }

  override dispose(): void {
    this.tabController?.dispose();
  }

  loadPayConfig = (): void => {
    showLoadingToast();
    this.deps.getPayConfig(this.onPayConfigError, this.onPayConfigLoaded);
  };

  onPayConfigLoaded = (data: JsonValue | undefined): void => {
    hideLoadingToast();
    this.options = mapsOf(data);
    this.optionNames = this.options.map((option) => textAt(option, 'option_name'));
    const first = this.options[0];
    if (this.selectedGoods === undefined && first !== undefined) {
      this.selectedOption = first;
      const goods = mapsOf(first.pay_list);
      for (const item of goods) if (isSoldOut(item)) item.tag = '已售罄';
      this.selectedGoods = goods[0];
    }
    this.tabController?.dispose();
    this.tabController = this.options.length > 0 ? new TabController(this.options.length) : undefined;
    if (this.mounted) this.setState();
  };

  onPayConfigError = (error: unknown): void => {
    onBuyRequestError(error);
  };

  /**
   * A tab tap only shows another plan: the goods chosen before stays chosen, and so does its plan,
   * so the pre-order never pairs a goods with a plan it does not belong to.
   */
  onTabTap = (_index: number): void => {};

  onGoodsTap = (goods: GoodsMap): void => {
    this.selectedGoods = goods;
    this.selectedOption = this.optionOf(goods) ?? this.selectedOption;
    if (this.mounted) this.setState();
  };

  /** The plan whose goods list holds this very goods map. */
  optionOf(goods: GoodsMap | undefined): OptionMap | undefined {
    if (goods === undefined) return undefined;
    return this.options.find((option) => mapsOf(option.pay_list).includes(goods));
  }

  onBuyTap = (): void => {
    if (isSoldOut(this.selectedGoods)) {
      showToast('该商品已售罄');
      return;
    }
    if (this.selectedGoods === undefined || this.selectedOption === undefined) {
      showToast('请选择要购买的商品');
      return;
    }
    const option = this.optionOf(this.selectedGoods) ?? this.selectedOption;
    this.deps.openPayment({ goods: this.selectedGoods, option });
  };
}
