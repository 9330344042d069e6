import { Crud } from '@/core/http/crud';
import { StatusRequest } from '@/core/http/status-request';
import type { Navigator, RouteEntry } from '@/core/navigation/navigator';
import { AppRoute, type RouteArguments } from '@/core/navigation/route-names';
import type { AppEnvironment } from '@/core/ui/app-environment';
import type { Dialogs } from '@/core/ui/dialogs';
import { FormKey, TextEditingController } from '@/core/ui/form';
import {
  AccountRequestController,
  alertDialog,
  BackToLoginController,
  controllerLine,
  EmailCodeController,
  emailArgument,
} from '../account-request';
import { validInput } from '../validation/valid-input';
import { CheckEmailData, ResetPasswordData, VerifyCodeForgetPasswordData } from './forgetpassword.data';

export abstract class ForgetPasswordController extends AccountRequestController {
  abstract checkemail(): Promise<void>;
}

export class ForgetPasswordControllerImp extends ForgetPasswordController {
  /** Created by the start hook. */
  email!: TextEditingController;
  formState!: FormKey;

  constructor(
    private readonly checkEmailData: CheckEmailData,
    private readonly navigator: Navigator,
    dialogs: Dialogs,
    private readonly log: (line: string) => void,
  ) {
    super(dialogs);
  }

  override onInit(): void {
    this.email = new TextEditingController();
    // Any text but an empty one goes to the server, which alone knows the registered addresses.
    this.formState = new FormKey([
      [this.email, (text) => (text === '' ? "Field can't be empty" : undefined)],
    ]);
  }

  async checkemail(): Promise<void> {
    // A refused form still needs the update, since that is what makes the screen draw the message
    // the validation has just set. No request is sent.
    if (!this.formState.validate()) {
      this.update();
      return;
    }
    this.statusRequest = StatusRequest.loading;
    // Notifies before the await, so the loading view is drawn while the request is still under
    // way.
    this.update();
    const response = await this.checkEmailData.postdata(this.email.text);
    this.log(controllerLine(response));
    if (this.acceptedAnswer(response, alertDialog('البريد الإلكتروني غير موجود'))) {
      // The address goes along as a route argument because the code step has a controller of its
      // own and cannot read this field.
      this.navigator.off(AppRoute.verifyCode, { email: this.email.text });
    }
    // Runs after both outcomes, so that a refused or failed request also replaces the loading
    // view.
    this.update();
  }
}

export abstract class VerifyCodeController extends EmailCodeController {
  abstract goToResetPassword(verifycode: string): Promise<void>;
}

export class VerifyCodeControllerImp extends VerifyCodeController {
  /** The code last sent: the boxes show it again when they come back after its request. */
  verifycode = '';

  goToResetPassword(verifycode: string): Promise<void> {
    // Kept before the request starts: the boxes leave the screen while it runs and are filled from
    // this field when they are drawn again.
    this.verifycode = verifycode;
    return this.sendCode(verifycode, 'رمز التحقق غير صحيح', () =>
      this.navigator.off(AppRoute.resetPassword, { email: this.email }),
    );
  }
}

export abstract class ResetPasswordController extends AccountRequestController {
  abstract goToSuccessResetPassword(): Promise<void>;
}

export class ResetPasswordControllerImp extends ResetPasswordController {
  /** The address whose password is reset; read by the start hook. */
  email = '';
  /** Created by the start hook. */
  password!: TextEditingController;
  repassword!: TextEditingController;
  formState!: FormKey;

  constructor(
    private readonly resetPasswordData: ResetPasswordData,
    private readonly navigator: Navigator,
    dialogs: Dialogs,
    private readonly log: (line: string) => void,
    private readonly routeArguments: RouteArguments,
  ) {
    super(dialogs);
  }

  override onInit(): void {
    // Read once at the start from the arguments the code step passed on; the later post relies on
    // it, as this form has no e-mail field.
    this.email = emailArgument(this.routeArguments, this.navigator);
    this.password = new TextEditingController();
    this.repassword = new TextEditingController();
    // Both fields share one rule, so each shows its own message. That the two texts are equal is
    // not a form rule; it is checked when the button is pressed.
    const newPasswordRule = (text: string) => validInput(text, 3, 40, 'password');
    this.formState = new FormKey([
      [this.password, newPasswordRule],
      [this.repassword, newPasswordRule],
    ]);
  }

  async goToSuccessResetPassword(): Promise<void> {
    if (this.password.text !== this.repassword.text) {
      this.alert(alertDialog('كلمتا المرور غير متطابقتين'));
      return;
    }
    if (!this.formState.validate()) {
      this.log('Not Valid');
      this.update();
      return;
    }
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.resetPasswordData.postdata(this.email, this.password.text);
    this.log(controllerLine(response));
    // The title begins with the Arabic damma (U+064F).
    if (this.acceptedAnswer(response, { title: '\u064FWarning', text: 'Try Again' })) {
      this.navigator.off(AppRoute.successResetPassword);
    }
    this.update();
  }
}

export abstract class SuccessResetPasswordController extends BackToLoginController {}

export class SuccessResetPasswordControllerImp extends SuccessResetPasswordController {}

export const makeForgetPasswordController = ({ registry, config, navigator, dialogs, log }: AppEnvironment) =>
  new ForgetPasswordControllerImp(new CheckEmailData(registry.find(Crud), config), navigator, dialogs, log);

/**
 * Takes the route entry as well as the environment, because the e-mail to confirm arrives in that
 * route's arguments.
 */
export const makeVerifyCodeController = (
  { registry, config, navigator, dialogs }: AppEnvironment,
  route: RouteEntry,
) =>
  new VerifyCodeControllerImp(
    new VerifyCodeForgetPasswordData(registry.find(Crud), config),
    navigator,
    dialogs,
    route.arguments,
  );

export const makeResetPasswordController = (
  { registry, config, navigator, dialogs, log }: AppEnvironment,
  route: RouteEntry,
) =>
  new ResetPasswordControllerImp(
    new ResetPasswordData(registry.find(Crud), config),
    navigator,
    dialogs,
    log,
    route.arguments,
  );

export const makeSuccessResetPasswordController = ({ navigator }: AppEnvironment) =>
  new SuccessResetPasswordControllerImp(navigator);
