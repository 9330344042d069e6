import type { Navigator } from '@/core/navigation/navigator';
import { AppRoute } from '@/core/navigation/route-names';

/** Opens the notifications screen over what is shown, unless it is shown already. */
export function openNotifications(navigator: Navigator): void {
  if (navigator.current?.name !== AppRoute.notificationView) navigator.to(AppRoute.notificationView);
}
