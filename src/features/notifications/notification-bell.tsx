import { mdiBellOutline } from '@mdi/js';
import { translate } from '@/core/i18n/localization';
import { useController } from '@/core/ui/app-context';
import { Icon } from '@/core/ui/icon';
import '@/core/ui/round-icon-button.css';
import { makeUnreadNotifications, UnreadNotifications } from './unread-notifications.controller';
import './notification-bell.css';

/** The badge's text: the count, or "99+" beyond. */
const badgeText = (count: number): string => (count > 99 ? '99+' : String(count));

/** The bell of the main screen's title area, with the unread count: a tap opens the notifications. */
export function NotificationBell({ onOpen }: { readonly onOpen: () => void }) {
  const unread = useController(UnreadNotifications, makeUnreadNotifications);
  const count = unread.count ?? 0;
  return (
    <button
      type="button"
      className="round-icon-button notification-bell"
      aria-label={count > 0 ? `${translate('364')}${count}` : translate('81')}
      onClick={onOpen}
    >
      <Icon path={mdiBellOutline} size={26} />
      {count > 0 && (
        <span className="notification-bell__badge" aria-hidden="true">
          {badgeText(count)}
        </span>
      )}
    </button>
  );
}
