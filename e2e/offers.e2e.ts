/*
 * Checks what a driver can learn about an offered trip before accepting it, and how a new
 * notification is noticed from the home. The offer tests place trips through the service, open the
 * home, pull up the list and compare card and details dialog, on duty and off, in Arabic and in
 * English. The notification tests store a notification, push a message and follow the snack bar
 * and the bell to the notifications screen. Trips and notifications are created before the step
 * that has to show them, because the app reads them from the service.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectRoute,
  type LocalService,
  mapCentre,
  sendPaymentNotification,
  signInAsDemo,
  test,
} from './fixtures';

test.use({ geolocation: mapCentre, permissions: ['geolocation'] });

const card = (page: Page, tripId: number) => page.getByRole('article', { name: `#${tripId}`, exact: true });
const details = (page: Page) => page.getByRole('dialog', { name: 'تفاصيل الرحلة' });
/**
 * The button's name changes between open and close with the panel's state; the pattern fits both,
 * so one locator works throughout.
 */
const handle = (page: Page) => page.getByRole('button', { name: /^(فتح|إغلاق) قائمة الطلبات$/ });
const activeTrip = (page: Page) => page.getByRole('region', { name: 'الرحلة النشطة' });

/** The nearest trip, 33 m north of the phone: booked for tomorrow at 18:30, for another person, with notes and a discount. */
async function placeOffer(service: LocalService, overrides: Record<string, unknown> = {}): Promise<number> {
  // Overrides are spread last and replace single fields. The prices are sent as given, so a caller
  // that changes the discount must change the final price too: 85000 - 5000 = 80000 by default.
  const { id } = (await service.post('dev/trips', {
    pickup_lat: 33.5107,
    pickup_lng: 36.2783,
    pickup_address: 'المزة',
    destination_address: 'الميدان',
    estimated_price: 85000,
    discount_amount: 5000,
    final_price: 80000,
    payment_method: 'cash',
    notes: 'عند البوابة',
    trip_for: 1,
    other_person_name: 'سامر',
    trip_time_type: 1,
    scheduled_at: '2027-01-05 18:30',
    ...overrides,
  })) as { id: number };
  return id;
}

test.describe('offers at a glance', () => {
  test('the card marks a later trip with its time, notes, another person and a discount, and shows the price after it', async ({
    page,
    service,
    openHome,
  }) => {
    const tripId = await placeOffer(service);
    await openHome();
    await handle(page).click();
    const offer = card(page, tripId);
    await expect(offer.locator('.waiting-trip__price')).toHaveText('80000 ل.س');
    const marks = offer.locator('.trip-mark');
    // Role and label are read from all marks in document order, so a missing, extra or reordered
    // mark fails. The label carries the full date, while the mark itself has room for a short one.
    expect(await marks.evaluateAll((found) => found.map((mark) => [mark.role, mark.ariaLabel]))).toEqual([
      ['img', 'رحلة لاحقة: الثلاثاء، 5 يناير 2027 في 18:30'],
      ['img', 'فيها ملاحظات'],
      ['img', 'الرحلة لشخص آخر'],
      ['img', 'خصم 5000 ل.س'],
    ]);
    await expect(offer.locator('.trip-mark--later')).toHaveText('5 يناير، 18:30');
    await expect(offer.getByRole('button', { name: /^المسافة / })).toHaveAccessibleName(/السعر 80000 ل.س$/);
    // The marks take the divider's place: the card keeps its height.
    expect((await offer.boundingBox())!.height).toBe(180);
  });

  test('the details write values in words and carry the accept button, which accepts', async ({
    page,
    service,
    openHome,
  }) => {
    const tripId = await placeOffer(service);
    // Different from the default trip in each tested point, and some 370 m farther north. It still
    // has a scheduled_at, but trip_time_type 0 makes it a trip for now.
    const plain = await placeOffer(service, {
      pickup_lat: 33.514,
      discount_amount: 0,
      final_price: 85000,
      trip_time_type: 0,
      payment_method: 'crypto',
    });
    await openHome();
    await handle(page).click();
    await card(page, plain)
      .getByRole('button', { name: /^المسافة / })
      .click();
    const lines = details(page).locator('.dialog__detail');
    // A payment method the app has no word for is shown as received. Label and value stand side by
    // side in the text, hence no space between them.
    await expect(lines.filter({ hasText: 'طريقة الدفع' })).toHaveText('طريقة الدفعcrypto');
    // The filter also fits the line for the price after the discount. An array of one entry
    // therefore proves that the discount's own line is left out when it is 0.
    await expect(lines.filter({ hasText: 'الخصم' })).toHaveText(['السعر بعد الخصم85000 ل.س']);
    await expect(lines.filter({ hasText: 'موعد الرحلة' })).toHaveCount(0);
    // The dialog has to be closed before the other card can be tapped.
    await page.keyboard.press('Escape');

    await card(page, tripId)
      .getByRole('button', { name: /^المسافة / })
      .click();
    await expect(lines.filter({ hasText: 'طريقة الدفع' })).toHaveText('طريقة الدفعنقداً');
    await expect(lines.filter({ hasText: 'موعد الرحلة' })).toHaveText(
      'موعد الرحلةالثلاثاء، 5 يناير 2027 في 18:30',
    );
    // Anchored at the start, the pattern leaves out the line for the price after the discount,
    // which ends with the same word.
    await expect(lines.filter({ hasText: /^الخصم/ })).toHaveText('الخصم5000 ل.س');
    const accept = details(page).getByRole('button', { name: `قبول الرحلة #${tripId}` });
    await expect(accept).toBeEnabled();
    await accept.click();
    await expect(details(page)).toHaveCount(0);
    await expect(activeTrip(page)).toBeVisible();
  });

  test("off duty, the details' accept button is disabled, as the card's", async ({
    page,
    service,
    openHome,
  }) => {
    const tripId = await placeOffer(service);
    await openHome();
    // Going off duty comes first, so both accept buttons are seen in the disabled state from the
    // moment they are shown.
    await page.getByRole('switch', { name: 'متاح للرحلات' }).click();
    await handle(page).click();
    await expect(card(page, tripId).getByRole('button', { name: `قبول الرحلة #${tripId}` })).toBeDisabled();
    await card(page, tripId)
      .getByRole('button', { name: /^المسافة / })
      .click();
    await expect(details(page).getByRole('button', { name: `قبول الرحلة #${tripId}` })).toBeDisabled();
  });

  test('in English, the time is written in English, marked as English', async ({
    page,
    service,
    openHome,
  }) => {
    const tripId = await placeOffer(service);
    await openHome('en');
    await handle(page).click();
    const offer = card(page, tripId);
    await expect(offer.locator('.trip-mark--later')).toHaveText('5 Jan, 18:30');
    await expect(offer.locator('.trip-mark--later')).toHaveAccessibleName(
      'رحلة لاحقة: Tuesday, 5 January 2027 at 18:30',
    );
    await offer.getByRole('button', { name: /^المسافة / }).click();
    // The surrounding labels stay Arabic, so the English time sits in its own bdi element with its
    // own language.
    const time = details(page).locator('.dialog__detail').filter({ hasText: 'موعد الرحلة' }).locator('bdi');
    await expect(time).toHaveText('Tuesday, 5 January 2027 at 18:30');
    await expect(time).toHaveAttribute('lang', 'en');
    await expect(details(page).getByRole('button', { name: `قبول الرحلة #${tripId}` })).toBeEnabled();
  });
});

test.describe('notifications within reach', () => {
  test("a message's snack bar and the bell with the unread count open the notifications screen", async ({
    page,
    service,
    openApp,
    demoId,
  }) => {
    // Signed in, so that the phone has joined the drivers' topic.
    await openApp({ preferences: { step: '1', lang: 'ar' } });
    await signInAsDemo(page);
    // Matched by the beginning of its name, because the unread count is added at the end.
    const bell = page.getByRole('button', { name: /^الإشعارات/ });
    await expect(bell).toHaveAccessibleName('الإشعارات');
    await sendPaymentNotification(service, demoId);
    // Joining the topic finishes some time after the sign-in, and until then a push reaches
    // nobody. The push is repeated until one is delivered to exactly one phone.
    await expect
      .poll(async () => {
        const { delivered } = (await service.post('dev/push', {
          topic: 'drivers',
          notification: { title: 'تم استلام الدفعة', body: 'تمت إضافة المبلغ إلى محفظتك.' },
          data: { refresh: 'true' },
        })) as { delivered: number };
        return delivered;
      })
      .toBe(1);
    const snackBar = page.getByRole('status').getByRole('button', { name: /تم استلام الدفعة/ });
    await snackBar.click();
    await expectRoute(page, '/NotificationView');
    await expect(page.getByRole('heading', { name: 'الإشعارات', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await expectRoute(page, '/home');
    // The count is still 1 after the visit: opening the screen does not by itself mark the
    // notification as read.
    await expect(bell).toHaveAccessibleName('الإشعارات، غير المقروءة: 1');
    await expect(bell).toHaveText('1');
    await bell.click();
    await expectRoute(page, '/NotificationView');
  });

  test('in English the bell is named in English', async ({ page, service, openHome, demoId }) => {
    // Stored before the app opens, so the count is there without any push.
    await sendPaymentNotification(service, demoId);
    await openHome('en');
    await expect(page.getByRole('button', { name: 'Notifications, unread: 1' })).toBeVisible();
  });
});
