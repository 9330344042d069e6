import { isStatusRequest, StatusRequest, type RequestResult } from '@/core/http/status-request';
import { deviceTokenKey } from '@/core/device-token';
import { DriversTopic } from '@/core/drivers-topic';
import { Crud } from '@/core/http/crud';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '@/core/json';
import type { Navigator } from '@/core/navigation/navigator';
import { AppRoute } from '@/core/navigation/route-names';
import { MyServices } from '@/core/services';
import type { AppEnvironment } from '@/core/ui/app-environment';
import type { Dialogs } from '@/core/ui/dialogs';
import { FormKey, TextEditingController } from '@/core/ui/form';
import type { PushMessaging } from '@/platform/messaging/messaging.port';
import { AccountRequestController, alertDialog, controllerLine } from '../account-request';
import { validInput } from '../validation/valid-input';
import { LoginData } from './login.data';

const wrongCredentials = alertDialog('البريد الإلكتروني أو كلمة المرور غير صحيحة');

const isApproved = (data: JsonObject): boolean => textForm(data.approve) === '1';

/** The result as the console may show it: without the device token, which works as a credential. */
const loggable = (result: RequestResult): RequestResult =>
  isStatusRequest(result)
    ? result
    : Object.fromEntries(Object.entries(result).filter(([key]) => key !== 'device_token'));

/**
 * An answer the login can act on: its `data` is an object, and names the driver by a number or a text
 * when the account is approved (the driver is then stored under that id).
 */
const isSignInAnswer = ({ data }: JsonObject): boolean =>
  isJsonObject(data) && (!isApproved(data) || typeof data.id === 'number' || typeof data.id === 'string');

export abstract class LoginController extends AccountRequestController {
  abstract login(): Promise<void>;
  abstract showPassword(): void;
  abstract goToSignUp(): void;
  abstract goToForgetPassword(): void;
}

export class LoginControllerImp extends LoginController {
  /** Created by the start hook. */
  email!: TextEditingController;
  password!: TextEditingController;
  formState!: FormKey;
  isPasswordHidden = true;

  constructor(
    private readonly loginData: LoginData,
    private readonly myServices: MyServices,
    private readonly messaging: PushMessaging,
    private readonly driversTopic: DriversTopic,
    private readonly navigator: Navigator,
    dialogs: Dialogs,
    private readonly log: (line: string) => void,
  ) {
    super(dialogs);
  }

  override onInit(): void {
    this.email = new TextEditingController();
    this.password = new TextEditingController();
    this.formState = new FormKey([
      [this.email, (text) => validInput(text, 5, 100, 'email')],
      [this.password, (text) => validInput(text, 3, 30, 'password')],
    ]);
    super.onInit();
  }

  async login(): Promise<void> {
    if (!this.formState.validate()) {
      this.update();
      return;
    }
    this.statusRequest = StatusRequest.loading;
    this.update();
    const token = await this.registrationToken();
    const response = await this.loginData.postdata(
      this.email.text,
      this.password.text,
      token,
      this.myServices.preferences.getString(deviceTokenKey),
    );
    this.log(controllerLine(loggable(response)));
    const answer = this.acceptedAnswer(response, wrongCredentials, isSignInAnswer);
    const data = answer?.data;
    if (isJsonObject(data)) {
      if (isApproved(data)) this.signIn(data, answer?.device_token);
      else this.navigator.to(AppRoute.verifyCodeSignUp, { email: this.email.text });
    }
    this.update();
  }

  showPassword(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.update();
  }

  goToSignUp(): void {
    this.navigator.off(AppRoute.signUp);
  }

  goToForgetPassword(): void {
    this.navigator.to(AppRoute.forgetPassword);
  }

  /** This phone's push token; "no token" when the platform has none or fails to give one. */
  private async registrationToken(): Promise<string> {
    try {
      return (await this.messaging.getToken()) ?? 'no token';
    } catch (error) {
      this.log(`Get Token Error: ${String(error)}`);
      return 'no token';
    }
  }

  /**
   * Stores the approved driver's profile, the signed-in step and the phone's new device token, and
   * opens the main screen at once; the drivers' topic is joined in the background, and asked again
   * until it holds.
   */
  private signIn(data: JsonObject, deviceToken: JsonValue | undefined): void {
    const { preferences } = this.myServices;
    const profile: [key: string, value: string][] = [
      ['id', textForm(data.id)],
      ['username', textForm(data.full_name)],
      ['email', textForm(data.email)],
      ['phone', textForm(data.phone)],
      ['step', '3'],
    ];
    if (typeof deviceToken === 'string') profile.push([deviceTokenKey, deviceToken]);
    for (const [key, value] of profile) void preferences.setString(key, value).catch(() => undefined);
    this.driversTopic.join();
    this.navigator.off(AppRoute.home);
  }
}

/** The login's controller, wired from the app's environment. */
export const makeLoginController = ({
  registry,
  config,
  platform,
  navigator,
  dialogs,
  log,
}: AppEnvironment) =>
  new LoginControllerImp(
    new LoginData(registry.find(Crud), config),
    registry.find(MyServices),
    platform.messaging,
    registry.find(DriversTopic),
    navigator,
    dialogs,
    log,
  );
