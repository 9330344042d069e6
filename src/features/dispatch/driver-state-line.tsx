import { useEffect, useState } from 'react';
import { arabicText } from '@/core/i18n/text-language';
import { useControllerState } from '@/core/ui/app-context';
import { DutySwitchControl } from './duty-switch-control';
import { settingsScreenOf, type DriverState } from './home/driver-state';
import type { HomeView } from './home/home-view';

type Tone = 'off' | 'bad' | 'warning' | 'neutral' | 'good';

/** What the driver can do about a state: a button, or, where the platform has none, where to go. */
type Action =
  | { readonly kind: 'settings'; readonly label: string; readonly where: string }
  | { readonly kind: 'retry'; readonly run: (home: HomeView) => void }
  | { readonly kind: 'notifications' };

interface StateWords {
  readonly words: string;
  readonly tone: Tone;
  readonly action?: Action;
}

const retryLabel = 'إعادة المحاولة';
const browserLocation = 'اسمح بالموقع من إعدادات المتصفح: رمز القفل بجانب العنوان ثم «الموقع»';

/** The line's fixed Arabic words, colour and action for each state. */
const stateWords: Record<DriverState, StateWords> = {
  offDuty: { words: 'أنت خارج الخدمة: موقعك لا يُرسل', tone: 'off' },
  offline: {
    words: 'لا يوجد اتصال: موقعك لا يصل',
    tone: 'bad',
    action: { kind: 'retry', run: (home) => home.stateLine.retryConnection() },
  },
  locationOff: {
    words: 'الموقع مغلق في الهاتف',
    tone: 'bad',
    action: {
      kind: 'settings',
      label: 'إعدادات الموقع',
      where: 'شغّل الموقع من إعدادات الهاتف',
    },
  },
  locationRefused: {
    words: 'صلاحية الموقع مرفوضة',
    tone: 'bad',
    action: { kind: 'settings', label: 'إعدادات التطبيق', where: browserLocation },
  },
  approximate: {
    words: 'الموقع تقريبي لا دقيق',
    tone: 'warning',
    action: {
      kind: 'settings',
      label: 'إعدادات التطبيق',
      where: 'فعّل الموقع الدقيق من إعدادات التطبيق',
    },
  },
  gpsQuiet: {
    words: 'لا موقع من GPS منذ 30 ثانية',
    tone: 'warning',
    action: { kind: 'retry', run: (home) => home.stateLine.retryPosition() },
  },
  alertsOff: {
    words: 'تنبيهات الرحلات متوقفة',
    tone: 'warning',
    action: { kind: 'notifications' },
  },
  locating: { words: 'جاري تحديد موقعك...', tone: 'neutral' },
  published: { words: 'موقعك يصل', tone: 'good' },
};

/** "قبل 12 ث", "قبل 3 د": how long ago a time on the home's clock was. */
export function ageText(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  return seconds < 60 ? `قبل ${seconds} ث` : `قبل ${Math.floor(seconds / 60)} د`;
}

/** The home's clock, read again every second while `ticking`. */
export function useHomeClock(controller: HomeView, ticking: boolean): number {
  const [now, setNow] = useState(() => controller.stateLine.now());
  useEffect(() => {
    if (!ticking) return;
    setNow(controller.stateLine.now());
    const timer = setInterval(() => setNow(controller.stateLine.now()), 1000);
    return () => clearInterval(timer);
  }, [controller, ticking]);
  return now;
}

/** The age of the last position sent, read again every second (a write announces nothing). */
function SentAge({ controller }: { readonly controller: HomeView }) {
  const now = useHomeClock(controller, true);
  const sentAt = controller.stateLine.lastPositionSentAt;
  if (sentAt === undefined) return null;
  return <span className="driver-state__age">{` · آخر إرسال ${ageText(now - sentAt)}`}</span>;
}

function StateAction({
  controller,
  state,
  action,
}: {
  readonly controller: HomeView;
  readonly state: DriverState;
  readonly action: Action;
}) {
  const screen = settingsScreenOf[state];
  const askable = useControllerState(
    controller,
    (home) => state === 'locationRefused' && home.stateLine.locationAskable,
  );
  const inVain = useControllerState(controller, (home) => home.stateLine.notificationsAskedInVain);
  if (askable)
    return (
      <button
        type="button"
        className="driver-state__action"
        onClick={() => controller.stateLine.retryPosition()}
      >
        السماح بالموقع
      </button>
    );
  if (action.kind === 'retry')
    return (
      <button type="button" className="driver-state__action" onClick={() => action.run(controller)}>
        {retryLabel}
      </button>
    );
  if (action.kind === 'notifications') {
    if (controller.stateLine.canOpenSettings && screen)
      return (
        <button
          type="button"
          className="driver-state__action"
          onClick={() => controller.stateLine.openSettings(screen)}
        >
          إعدادات الإشعارات
        </button>
      );
    // A browser asks once; after a refusal it only takes the permission from its own settings.
    return inVain ? (
      <span className="driver-state__where">
        اسمح بالإشعارات من إعدادات المتصفح: رمز القفل بجانب العنوان ثم «الإشعارات»
      </span>
    ) : (
      <button
        type="button"
        className="driver-state__action"
        onClick={() => void controller.stateLine.askNotifications()}
      >
        السماح بالإشعارات
      </button>
    );
  }
  return controller.stateLine.canOpenSettings && screen ? (
    <button
      type="button"
      className="driver-state__action"
      onClick={() => controller.stateLine.openSettings(screen)}
    >
      {action.label}
    </button>
  ) : (
    <span className="driver-state__where">{action.where}</span>
  );
}

/**
 * The home's state line, under the title bar: what is true of the driver now, in words and colour,
 * the most serious first, with what can be done about it, and the switch "متاح للرحلات".
 */
export function DriverStateLine({ controller }: { readonly controller: HomeView }) {
  const state = useControllerState(controller, (home) => home.stateLine.state);
  const busy = useControllerState(controller, (home) => home.isDriverBusy);
  const { words, tone, action } = stateWords[state];
  return (
    <div className={`driver-state driver-state--${tone}`} {...arabicText} data-state={state}>
      <div className="driver-state__text">
        <p className="driver-state__words">
          <span aria-live="polite">{state === 'published' && busy ? `في رحلة · ${words}` : words}</span>
          {state === 'published' && <SentAge controller={controller} />}
        </p>
        {action && <StateAction controller={controller} state={state} action={action} />}
      </div>
      <DutySwitchControl controller={controller} />
    </div>
  );
}
