// The driver home's snack bars: their texts and colours, in one place for the feed, the position,
// the pushes and the trip's life cycle.
import type { SnackBarSpec } from '@/core/ui/snack-bars';
import type { PushMessage } from '@/platform/messaging/messaging.port';

const white = '#FFFFFF';
const snackBar = (
  title: string,
  message: string,
  background: string,
  more: Pick<SnackBarSpec, 'durationMs' | 'urgent' | 'kind' | 'outdated'> = {},
): SnackBarSpec => ({ title, message, background, color: white, ...more });
/** What the driver's own action, or the phone's state, led to: shown before any push's snack bar. */
const outcome = { urgent: true } as const;
// Darker shades of the material orange, red, green and blues, so that the white texts read at 4.5:1.
const orange = '#AB6600';
const red = '#E81C0D';
const green = '#3A863D';
const blue = '#0B78CE';
const accentBlue = '#166DFF';

export const homeMessages = {
  offline: snackBar('تنبيه', 'لا يوجد اتصال بالإنترنت.', orange, { ...outcome, kind: 'offline' }),
  locationRefused: snackBar('تنبيه', 'يجب تفعيل صلاحيات الموقع', orange, outcome),
  // The phone's state, in the language of the moment.
  locationServicesOff: (translate: (key: string) => string) =>
    snackBar(translate('196'), translate('197'), orange, outcome),
  preciseLocationNeeded: (translate: (key: string) => string) =>
    snackBar(translate('198'), translate('199'), orange, outcome),
  accepted: snackBar('تم قبول الرحلة', 'جاري التوجه للعميل الآن', green, outcome),
  acceptRefused: (message = 'فشل قبول الرحلة، ربما تم قبولها من قبل سائق آخر') =>
    snackBar('عذراً', message, red, outcome),
  acceptFailed: snackBar('خطأ', 'حدث خطأ أثناء معالجة الطلب', red, outcome),
  finished: snackBar('تم الإكمال', 'أنت الآن متاح لاستقبال طلبات جديدة', blue, outcome),
  // A trip the server cancelled, in the language of the moment.
  cancelled: (translate: (key: string) => string) =>
    snackBar(translate('320'), translate('321'), orange, outcome),
  finishRefused: (message = 'فشل إنهاء الرحلة، حاول مرة أخرى') => snackBar('خطأ', message, red, outcome),
  finishFailed: snackBar('خطأ', 'حدث خطأ غير متوقع', red, outcome),
  noNavigationApp: snackBar('تنبيه', 'لا يوجد على الهاتف تطبيق خرائط يفتح هذا الموقع', orange, outcome),
  feedNotRefreshed: snackBar('تنبيه', 'تعذر تحديث الطلبات، القائمة المعروضة هي آخر ما وصل', orange, {
    kind: 'feed',
  }),
  notification: (
    { title = 'إشعار جديد', body = 'لديك إشعار جديد' }: PushMessage['notification'] = {},
    outdated?: () => boolean,
  ) => snackBar(title, body, accentBlue, { durationMs: 5000, kind: 'home-notification', outdated }),
};
