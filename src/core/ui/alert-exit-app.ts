import type { AppLifecycle } from '@/platform/lifecycle/lifecycle.port';
import type { Dialogs } from './dialogs';

/**
 * The exit confirmation of the back key. It opens the dialog and answers at once that the back key is
 * dealt with, so the screen beneath stays whatever the driver chooses.
 */
export function alertExitApp(dialogs: Dialogs, lifecycle: Pick<AppLifecycle, 'exitApp'>): boolean {
  dialogs.show({
    title: 'تنبيه',
    titleStyle: { color: '#F44336', bold: true },
    text: 'هل تريد الخروج من التطبيق',
    buttons: [
      { label: 'تاكيد', style: 'filled', onPress: () => lifecycle.exitApp() },
      { label: 'الغاء', style: 'outlined' },
    ],
    buttonLayout: 'centred',
  });
  return true;
}
