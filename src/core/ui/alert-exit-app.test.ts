/*
 * Checks the exit confirmation through the back key handling, with a real dialog service and
 * navigator and a fake lifecycle that records whether the app was ended. The login screen
 * intercepts the back key with `alertExitApp`, so a back press opens the dialog, and only its
 * confirm button may end the app. In each other case the route stack must stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '@/platform/lifecycle/lifecycle.fake';
import { handleBackKey } from '../navigation/back-key';
import { Navigator } from '../navigation/navigator';
import { alertExitApp } from './alert-exit-app';
import { DialogService } from './dialogs';

function loginWithExitDialog() {
  const dialogs = new DialogService();
  const lifecycle = new FakeLifecycle();
  const navigator = new Navigator();
  navigator.to('/onboarding');
  navigator.offAll('/login');
  // The interception is tied to the id of the current entry, so it has to follow `offAll`, which
  // makes login the current one.
  navigator.interceptBack(navigator.current!.id, () => alertExitApp(dialogs, lifecycle));
  return { dialogs, lifecycle, navigator, back: () => handleBackKey(dialogs, navigator) };
}

describe('alertExitApp', () => {
  it('opens the fixed Arabic dialog on the back key and leaves the screen under it', () => {
    const { dialogs, lifecycle, navigator, back } = loginWithExitDialog();
    expect(back()).toBe(true);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/login']);
    expect(dialogs.dialogs).toHaveLength(1);
    const [dialog] = dialogs.dialogs;
    expect(dialog).toMatchObject({
      title: 'تنبيه',
      titleStyle: { color: '#F44336', bold: true },
      text: 'هل تريد الخروج من التطبيق',
      buttonLayout: 'centred',
    });
    expect(dialog?.buttons?.map((button) => button.label)).toEqual(['تاكيد', 'الغاء']);
    // `alertExitApp` returns true as soon as the dialog is open, before the driver has chosen, so
    // the app must still be running here.
    expect(lifecycle.exited).toBe(false);
  });

  it('ends the app on "تاكيد"', () => {
    const { dialogs, lifecycle, back } = loginWithExitDialog();
    back();
    const [dialog] = dialogs.dialogs;
    // Button 0 is the confirm button, the one whose `onPress` calls `exitApp`.
    dialogs.press(dialog!.id, dialog!.buttons![0]!);
    expect(lifecycle.exited).toBe(true);
  });

  it.each([
    [
      '"الغاء"',
      (dialogs: DialogService) => dialogs.press(dialogs.dialogs[0]!.id, dialogs.dialogs[0]!.buttons![1]!),
    ],
    ['a second back press', (_: DialogService, back: () => boolean) => back()],
  ])('closes on %s and changes nothing else', (_, close) => {
    // Cancel has no `onPress`, so pressing it can only close the dialog. The second back press
    // must close the open dialog too, not reach the interception again and stack another one.
    const { dialogs, lifecycle, navigator, back } = loginWithExitDialog();
    back();
    close(dialogs, back);
    expect(dialogs.dialogs).toEqual([]);
    expect(lifecycle.exited).toBe(false);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/login']);
  });
});
