import { translate } from '@/core/i18n/localization';
import { OnBoardingModel } from './onboarding-model';

const image = (name: string): string => `${import.meta.env.BASE_URL}assets/images/${name}`;

let pages: readonly OnBoardingModel[] | undefined;

/**
 * The three onboarding pages. The list is built on its first use, in the language current then, and
 * kept for the life of the app.
 */
export function onBoardingList(): readonly OnBoardingModel[] {
  pages ??= [
    new OnBoardingModel(translate('2'), image('one1.png'), translate('3')),
    new OnBoardingModel(translate('4'), image('three3.png'), translate('5')),
    new OnBoardingModel(translate('6'), image('two2.png'), translate('7')),
  ];
  return pages;
}
