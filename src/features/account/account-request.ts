import { Controller } from '@/core/controller';
import {
  isStatusRequest,
  resultText,
  statusOf,
  StatusRequest,
  type RequestResult,
} from '@/core/http/status-request';
import { textForm, type JsonObject } from '@/core/json';
import type { Navigator } from '@/core/navigation/navigator';
import { AppRoute, type RouteArguments } from '@/core/navigation/route-names';
import { translate } from '@/core/i18n/localization';
import type { DialogSpec, Dialogs } from '@/core/ui/dialogs';

/** A dialog titled "تنبيه" with `text` and no buttons; a tap outside or back closes it. */
export const alertDialog = (text: string): DialogSpec => ({ title: 'تنبيه', text });

/** An alert with a close button as well, in the language of the moment. */
const closableAlert = (text: string): DialogSpec => ({
  ...alertDialog(text),
  buttons: [{ label: translate('300'), style: 'text' }],
});

/** The console line the account controllers write for a request's result. */
export const controllerLine = (result: RequestResult): string =>
  `=============================== Controller ${resultText(result, textForm)} `;

/**
 * Base of the account controllers that send one request at a time and show its status in place of
 * their form.
 */
export abstract class AccountRequestController extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  /** Closes the alert this screen showed last, if it is still open. */
  private closeAlert: (() => void) | undefined;

  constructor(protected readonly dialogs: Dialogs) {
    super();
  }

  /** The screen has moved on: its alert goes with it. */
  override onClose(): void {
    this.dismissAlert();
  }

  /** Shows an alert in place of the one this screen showed before. */
  protected alert(spec: DialogSpec): void {
    this.dismissAlert();
    this.closeAlert = this.dialogs.show(spec);
  }

  protected dismissAlert(): void {
    this.closeAlert?.();
    this.closeAlert = undefined;
  }

  /** After an offline or server failure: the form again, with what was typed. */
  retry(): void {
    this.statusRequest = StatusRequest.none;
    this.update();
  }

  /**
   * Takes the status of `result` and gives back the answer when the server accepted the request and
   * the answer is `complete`. Any other decoded answer is a refusal: the `refusal` dialog and failure,
   * or, when the server did not look at the request for too many tries, the alert that says so.
   */
  protected acceptedAnswer(
    result: RequestResult,
    refusal: DialogSpec,
    complete: (answer: JsonObject) => boolean = () => true,
  ): JsonObject | undefined {
    this.statusRequest = statusOf(result);
    if (isStatusRequest(result)) return undefined;
    if (result.status === 'success' && complete(result)) return result;
    this.alert(result.status === 'throttled' ? closableAlert(translate('301')) : refusal);
    this.statusRequest = StatusRequest.failure;
    return undefined;
  }
}

/** What a code screen sends: the e-mail it was opened with and the entered code. */
export interface EmailCodeData {
  postdata(email: string, verifycode: string): Promise<RequestResult>;
}

/** Base of the code screens' controllers: the e-mail they were opened with, and the sending of a code. */
export abstract class EmailCodeController extends AccountRequestController {
  /** The address the code was sent to; read by the start hook. */
  email = '';

  constructor(
    private readonly codeData: EmailCodeData,
    protected readonly navigator: Navigator,
    dialogs: Dialogs,
    private readonly routeArguments: RouteArguments,
  ) {
    super(dialogs);
  }

  override onInit(): void {
    this.email = emailArgument(this.routeArguments, this.navigator);
  }

  /**
   * Sends `verifycode`; `next` runs when the server confirms it, and the `refusal` alert, with a close
   * button, when not. A new code closes the alert of the last.
   */
  protected async sendCode(verifycode: string, refusal: string, next: () => void): Promise<void> {
    this.dismissAlert();
    this.statusRequest = StatusRequest.loading;
    this.update();
    const response = await this.codeData.postdata(this.email, verifycode);
    if (this.acceptedAnswer(response, closableAlert(refusal))) next();
    this.update();
  }
}

/** Base of the success screens' controllers: their button clears every screen and opens the login. */
export abstract class BackToLoginController extends Controller {
  constructor(private readonly navigator: Navigator) {
    super();
  }

  goToPageLogin(): void {
    this.navigator.offAll(AppRoute.login);
  }
}

/**
 * The `email` argument of a code or reset screen. A screen opened without one cannot do anything, so
 * the driver is taken back to the login once the screen's first build is over.
 */
export function emailArgument(routeArguments: RouteArguments, navigator: Navigator): string {
  const email = routeArguments.email;
  if (email !== undefined) return email;
  queueMicrotask(() => navigator.offAll(AppRoute.login));
  return '';
}
