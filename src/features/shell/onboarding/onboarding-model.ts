/** One onboarding page; its texts are translated already. */
export class OnBoardingModel {
  constructor(
    readonly title: string,
    readonly image: string,
    readonly body: string,
  ) {}
}
