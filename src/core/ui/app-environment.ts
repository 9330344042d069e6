import type { AppConfig } from '@/config';
import type { Platform } from '@/platform/platform';
import type { AppLocalization } from '../i18n/localization';
import type { Navigator } from '../navigation/navigator';
import type { Registry } from '../registry';
import type { DialogService } from './dialogs';
import type { SnackBarQueue } from './snack-bars';

/** What the composition root hands the screens to build their controllers from. */
export interface AppEnvironment {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly registry: Registry;
  readonly navigator: Navigator;
  readonly localization: AppLocalization;
  readonly snackBars: SnackBarQueue;
  readonly dialogs: DialogService;
  /** Prints one console line. */
  readonly log: (line: string) => void;
}
