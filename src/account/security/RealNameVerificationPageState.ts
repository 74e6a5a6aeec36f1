import { AppSession } from '../../core';
import {
  failAndLogoutOnExpiry,
  lengthLimit,
  showToast,
  TextFieldController,
  type TextInputFormatter,
} from '../../widgets';
import { PageState } from '../../widgets/PageState';
import { verifyRealName } from '../accountChangeRequests';
import { passesCheck } from '../formCheck';

// Names on identity cards: CJK ideographs (the unified block, Extension A, Extensions B onwards)
// and the middle dot of minority names. The code points are matched whole, so a character beyond
// the basic plane is never split into half a surrogate pair.
const lookAlikeDots = /[\u30fb\u2022\uff0e]/g;
const notNameCharacter = /[^\u00b7\u3400-\u4dbf\u4e00-\u9fff\u{20000}-\u{323af}]/gu;

/** Keeps CJK ideographs and the middle dot "·"; the look-alike dots "・", "•" and "．" become "·". */
export const nameCharacters: TextInputFormatter = (next) =>
  next.replace(lookAlikeDots, '\u00b7').replace(notNameCharacter, '');

/** Keeps digits and the letter X in either case. */
export const idCharacters: TextInputFormatter = (next) => next.replace(/[^0-9xX]/g, '');

export const nameFormatters: readonly TextInputFormatter[] = [nameCharacters];
export const idFormatters: readonly TextInputFormatter[] = [idCharacters, lengthLimit(18)];

/** The first failing check of a real-name form, or nothing; the user centre judges the rest. */
export function realNameCheck(name: string, id: string): string | undefined {
  if (name === '') return '请输入姓名';
  if (id === '') return '请输入身份证号';
  if ([...name].length < 2) return '请输入正确的姓名';
  if (id.length !== 18) return '身份证号不合法，请重新输入';
  return undefined;
}

/** The ID number as the verified page shows it: the first 3 and last 4 characters, "*" between. */
export function maskedIdNumber(id: string): string {
  if (id.length <= 7) return id;
  return `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}`;
}

/** The form behind both front ends; `onVerified` is what each does after a success. */
export class RealNameForm {
  readonly nameController = new TextFieldController();
  readonly idController = new TextFieldController();

  /** A request is on its way: "确定" sends nothing more until its reply. */
  private sending = false;

  constructor(private readonly onVerified: (name: string, id: string) => void) {}

  submit = (): void => {
    if (this.sending) return;
    const name = this.nameController.text;
    const id = this.idController.text;
    if (!passesCheck(realNameCheck(name, id))) return;
    this.sending = true;
    verifyRealName(
      (error) => {
        this.sending = false;
        failAndLogoutOnExpiry(error);
      },
      { cardName: name, cardId: id },
      () => {
        this.sending = false;
        this.onVerified(name, id);
      },
    );
  };

  dispose(): void {
    this.nameController.dispose();
    this.idController.dispose();
  }
}

function storeRealName(name: string, id: string): void {
  const session = AppSession.instance;
  session.cardNumber = id;
  session.cardName = name;
}

export class RealNameVerificationPageState extends PageState {
  /** Decided once, when the page is created. */
  verified: boolean;
  readonly form = new RealNameForm((name, id) => this.onSuccess(name, id));

  constructor(private readonly popToHome: () => void) {
    super();
    const card = AppSession.instance.cardNumber;
    this.verified = card !== undefined && card !== '';
  }

  get nameController(): TextFieldController {
    return this.form.nameController;
  }

  get idController(): TextFieldController {
    return this.form.idController;
  }

  submit = (): void => this.form.submit();

  onSuccess(name: string, id: string): void {
    showToast('认证成功');
    this.verified = true;
    storeRealName(name, id);
    // A page already left must not close the pages the player opened since.
    if (this.mounted) this.popToHome();
  }

  override dispose(): void {
    this.form.dispose();
  }
}

export class RealNameVerificationDialogState {
  readonly form = new RealNameForm((name, id) => this.onSuccess(name, id));

  constructor(private readonly close: () => void) {}

  submit = (): void => this.form.submit();

  onSuccess(name: string, id: string): void {
    showToast('实名认证成功');
    storeRealName(name, id);
    this.close();
  }

  dispose(): void {
    this.form.dispose();
  }
}
