import { debugPrint } from '../../core';
import type { CloudDevice, JsonValue } from '../../models';
import { mapsOf } from '../../models/looseRead';
import { hideLoadingToast, showLoadingToast } from '../../widgets/feedback';
import { PageState } from '../../widgets/PageState';
import type { GoodsMap, OptionMap } from './money';
import { type BuyPageDeps, defaultBuyPageDeps } from './PurchasePageState';
import { onBuyRequestError } from './payConfigFailure';

/** The renewal page: the goods of one device's plan. Nothing is ever shown as sold out here. */
export class RenewalPageState extends PageState {
  goods: GoodsMap[] = [];
  option: OptionMap | undefined;
  selectedGoods: GoodsMap | undefined;

  constructor(
    readonly device: CloudDevice,
    private readonly deps: BuyPageDeps = defaultBuyPageDeps,
  ) {
    super();
  }

  override initState(): void {
    this.loadPayConfig();
  }

  loadPayConfig = (): void => {
    showLoadingToast();
    this.deps.getPayConfig(this.onPayConfigError, this.onPayConfigLoaded, this.device.optionId);
  };

  onPayConfigLoaded = (data: JsonValue | undefined): void => {
    hideLoadingToast();
    // A reply without any object in its list leaves goods, option and selection as they were.
    const first = mapsOf(data)[0];
    if (first !== undefined) {
      this.option = first;
      this.goods = mapsOf(first.pay_list);
      // Preselects the first goods only while nothing is chosen, so a tap made earlier survives
      // another load.
      if (this.selectedGoods === undefined) this.selectedGoods = this.goods[0];
    }
    // The reply can arrive after the page is gone.
    if (this.mounted) this.setState();
  };

  onPayConfigError = (error: unknown): void => {
    onBuyRequestError(error);
  };

  onGoodsTap = (goods: GoodsMap): void => {
    this.selectedGoods = goods;
    if (this.mounted) this.setState();
  };

  onBuyTap = (): void => {
    if (this.selectedGoods === undefined || this.option === undefined) {
      debugPrint('Error:没有选中的商品');
      return;
    }
    this.deps.openPayment({ goods: this.selectedGoods, option: this.option, device: this.device });
  };
}
