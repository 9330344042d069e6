/*
 * Shows the driver's notifications as a list of cards that can be pulled down to fetch again. The
 * controller holds the list and the fetch status; the view turns each notification into a card
 * through plain build functions, which get the icon, the language and the opened mark handed in.
 * While mounted, the view tells the controller that it is shown, on which some of the refetches
 * depend.
 */
import { mdiClockOutline } from '@mdi/js';
import { useEffect } from 'react';
import { translate } from '@/core/i18n/localization';
import { textLanguage } from '@/core/i18n/text-language';
import { useAppEnvironment, useController, useRoute } from '@/core/ui/app-context';
import { BackArrowButton } from '@/core/ui/back-arrow-button';
import { Icon } from '@/core/ui/icon';
import { PullToRefresh } from '@/core/ui/pull-to-refresh';
import { HandlingDataView } from '@/core/ui/status-views';
import { VirtualList } from '@/core/ui/virtual-list';
import { makeNotificationController, NotificationController } from './notification.controller';
import type { NotificationModel } from './notification-model';
import { notificationTexts } from './notification-texts';
import { relativeTime } from './relative-time';
import './notifications.css';

interface ItemProps {
  readonly notification: NotificationModel;
  readonly icon: string;
  readonly languageCode: string;
  /** The notification whose push the driver tapped to come here. */
  readonly opened: boolean;
}

function buildIconBox(icon: string) {
  return (
    <span className="notification-card__icon" aria-hidden="true">
      <Icon path={icon} size={24} color="#1e293b" />
    </span>
  );
}

/** The relative time, in English whatever the interface language, worked out when the card is built. */
function buildTimeRow(notification: NotificationModel) {
  // The time is isolated as left-to-right text, so that the words and digits of the English phrase
  // keep their order within an Arabic card.
  return (
    <span className="notification-card__time">
      <Icon path={mdiClockOutline} size={13} />
      <bdi dir="ltr" lang="en">
        {relativeTime(notification.created_at, new Date())}
      </bdi>
    </span>
  );
}

const buildNewTag = (languageCode: string) => (
  <span className="notification-card__tag">{languageCode === 'ar' ? 'جديد' : 'NEW'}</span>
);

/**
 * Called as a plain function, not mounted as a component: a hook in here would belong to whichever
 * component calls renderItem.
 */
function buildNotificationItem({ notification, icon, languageCode, opened }: ItemProps) {
  // The lang of each text is worked out below from the text itself, not from the interface
  // language, since an Arabic interface falls back to title or message when the Arabic one is
  // absent.
  const { title, message } = notificationTexts(notification, languageCode);
  const unread = notification.isUnread;
  // The two marks are independent: an unread notification opened from its push gets all three
  // classes, a read one that was not opened only the first.
  const className = `notification-card${unread ? ' notification-card--unread' : ''}${opened ? ' notification-card--opened' : ''}`;
  return (
    <article className={className} aria-current={opened ? 'true' : undefined}>
      <div className="notification-card__row">
        {buildIconBox(icon)}
        <div className="notification-card__heading">
          <h2 className="notification-card__title" dir="auto" lang={textLanguage(title).lang}>
            {title}
          </h2>
          {buildTimeRow(notification)}
        </div>
        {unread && buildNewTag(languageCode)}
      </div>
      <p className="notification-card__message" dir="auto" lang={textLanguage(message).lang}>
        {message}
      </p>
    </article>
  );
}

/** The notifications addressed to the driver, newest as the server orders them. */
export function NotificationView() {
  const controller = useController(NotificationController, makeNotificationController);
  const { languageCode } = useAppEnvironment().localization;
  // Opened by a tap on a message's push: that message is marked.
  const openedId = useRoute().arguments.notificationId;
  // The cleanup reports the screen as hidden when the view is unmounted; without it the controller
  // would still count as shown, and a resume or reconnection would fetch with no list on screen.
  useEffect(() => {
    controller.setShown(true);
    return () => controller.setShown(false);
  }, [controller]);
  // Ids are compared in text form, so an id of 9 matches the argument '9'; without the argument no
  // card is marked.
  const renderItem = (notification: NotificationModel) =>
    buildNotificationItem({
      notification,
      icon: controller.getIconData(notification.type),
      languageCode,
      opened: openedId !== undefined && String(notification.id) === openedId,
    });
  // There is no branch for an empty list, as the controller turns an empty answer into a failure
  // status. Retry and pull-down both call getData, so both go through loading.
  return (
    <main className="notification-view">
      <HandlingDataView statusRequest={controller.statusRequest} onRetry={() => void controller.getData()}>
        <PullToRefresh
          onRefresh={() => controller.getData()}
          refreshLabel={languageCode === 'ar' ? 'تحديث' : 'Refresh'}
        >
          <header className="notification-view__bar">
            <div className="notification-view__toolbar">
              <BackArrowButton />
              <h1 className="notification-view__title">{translate('81')}</h1>
            </div>
          </header>
          <VirtualList
            className="notification-view__list"
            items={controller.notifications}
            renderItem={renderItem}
            estimatedItemHeight={128}
            itemClassName="notification-view__slot"
            endSpace={32}
          />
        </PullToRefresh>
      </HandlingDataView>
    </main>
  );
}
