/*
 * Carries a new driver through the sign-up: the form is checked and posted, the e-mailed code is
 * sent, and the success screen leads to the login. The screens share no object; the e-mail is
 * handed from the first to the second as a route argument. Request and status handling come from
 * the base controllers, so the classes here mostly add the fields, the refusal texts and the next
 * route. The factories at the end build each controller from the app environment.
 */
import { Crud } from '@/core/http/crud';
import { StatusRequest } from '@/core/http/status-request';
import type { Navigator, RouteEntry } from '@/core/navigation/navigator';
import { AppRoute } from '@/core/navigation/route-names';
import type { AppEnvironment } from '@/core/ui/app-environment';
import type { Dialogs } from '@/core/ui/dialogs';
import { FormKey, TextEditingController } from '@/core/ui/form';
import {
  AccountRequestController,
  alertDialog,
  BackToLoginController,
  controllerLine,
  EmailCodeController,
} from '../account-request';
import { validInput } from '../validation/valid-input';
import { SignupData, VerfiyCodeSignUpData } from './signup.data';

export abstract class SignUpController extends AccountRequestController {
  abstract signUp(): Promise<void>;
  abstract goToSignIn(): void;
}

export class SignUpControllerImp extends SignUpController {
  /** Created by the start hook. */
  username!: TextEditingController;
  email!: TextEditingController;
  phone!: TextEditingController;
  password!: TextEditingController;
  formState!: FormKey;

  constructor(
    private readonly signupData: SignupData,
    private readonly navigator: Navigator,
    dialogs: Dialogs,
    private readonly log: (line: string) => void,
  ) {
    super(dialogs);
  }

  /**
   * The form keeps these very holder objects, so they are created first, and replacing one later
   * would leave the form checking the old text.
   */
  override onInit(): void {
    this.username = new TextEditingController();
    this.email = new TextEditingController();
    this.phone = new TextEditingController();
    this.password = new TextEditingController();
    // The bounds are inclusive lengths, applied after the pattern tests. For the phone, validInput
    // itself wants 9 to 16 characters, so 7 to 11 accepts 9 to 11 in effect: '0912345' is refused
    // as invalid, not as too short.
    this.formState = new FormKey([
      [this.username, (text) => validInput(text, 3, 20, 'username')],
      [this.email, (text) => validInput(text, 3, 40, 'email')],
      [this.phone, (text) => validInput(text, 7, 11, 'phone')],
      [this.password, (text) => validInput(text, 3, 30, 'password')],
    ]);
  }

  async signUp(): Promise<void> {
    if (!this.formState.validate()) {
      // Redraws so that the field messages show; the status is left as it was.
      this.update();
      return;
    }
    // Set and announced before the await, so that listeners see the loading state while the
    // request runs.
    this.statusRequest = StatusRequest.loading;
    this.update();
    // Four strings in postdata's order, not the form's: the compiler would not notice two of them
    // swapped.
    const response = await this.signupData.postdata(
      this.username.text,
      this.password.text,
      this.email.text,
      this.phone.text,
    );
    this.log(controllerLine(response));
    const refusal = alertDialog('رقم الهاتف أو البريد الإلكتروني مسجل مسبقاً');
    // A refused answer leaves the driver on the form with the texts intact, the refusal shown as a
    // dialog.
    if (this.acceptedAnswer(response, refusal)) {
      this.navigator.off(AppRoute.verifyCodeSignUp, { email: this.email.text });
    }
    // Runs after acceptance and refusal alike, to announce the status the answer led to.
    this.update();
  }

  goToSignIn(): void {
    this.navigator.off(AppRoute.login);
  }
}

export abstract class VerifyCodeSignUpController extends EmailCodeController {
  abstract goToSuccessSignUp(verifycode: string): Promise<void>;
}

export class VerifyCodeSignUpControllerImp extends VerifyCodeSignUpController {
  /**
   * The callback runs only for an accepted code; a refused one shows the message and keeps the
   * screen open.
   */
  goToSuccessSignUp(verifycode: string): Promise<void> {
    return this.sendCode(verifycode, 'الكود الذي ادخلته غير صالح', () =>
      this.navigator.off(AppRoute.successSignUp),
    );
  }
}

export abstract class SuccessSignUpController extends BackToLoginController {}

export class SuccessSignUpControllerImp extends SuccessSignUpController {}

export const makeSignUpController = ({ registry, config, navigator, dialogs, log }: AppEnvironment) =>
  new SignUpControllerImp(new SignupData(registry.find(Crud), config), navigator, dialogs, log);

/**
 * The route arguments carry the e-mail that signUp put there. Opened without one, the screen goes
 * back to the login.
 */
export const makeVerifyCodeSignUpController = (
  { registry, config, navigator, dialogs }: AppEnvironment,
  route: RouteEntry,
) =>
  new VerifyCodeSignUpControllerImp(
    new VerfiyCodeSignUpData(registry.find(Crud), config),
    navigator,
    dialogs,
    route.arguments,
  );

export const makeSuccessSignUpController = ({ navigator }: AppEnvironment) =>
  new SuccessSignUpControllerImp(navigator);
