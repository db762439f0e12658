import { controls } from './controls';
import { pullDownWithFinger, signIn } from './support';
import { expect, test } from './test';

const phone = '13900002000';

// A phone's screen: the pull-down is a finger's gesture (a mouse drag does not start it).
test.use({ hasTouch: true });

test('a rider scrolls a run of 2,000 bills to the last one and opens it', async ({
  page,
  request,
}) => {
  // Setup through the stand-in's test controls: the first-start data (no newer version to
  // offer), then one route of 2,000 bills, every tenth collected.
  await controls(request).reset();
  const seeded = await request.post(`/__test__/riders/${phone}/scale-run`, {
    data: { bills: 2000 },
  });
  const { bills } = await seeded.json();
  const last = bills.filter((bill: { status: number }) => bill.status === 301).at(-1);
  expect(last.deliveryBill).toMatch(/01999$/);

  await signIn(page, phone);
  await expect(page.getByText('共2000单(待揽收1800单)')).toBeVisible();
  await expect(page.getByText('离站配送(200)')).toBeVisible();
  // A finger pulls the list down: it reloads, as before it was virtualised.
  const reloaded = page.waitForRequest((sent) => sent.url().endsWith('queryDeliveryBillList'));
  await pullDownWithFinger(page, page.getByTestId('wait-leave-list'), () =>
    expect(page.getByTestId('refresh-header-pulling')).toBeVisible(),
  );
  await reloaded;
  await expect(page.getByTestId('refresh-header-completed')).toBeVisible();

  // The route order chip of the last bill still to be collected.
  const lastChip = page.getByText('1999', { exact: true });
  await page.getByTestId('wait-leave-list').hover();
  // Fast turns of the wheel, as a rider in a hurry spins it down a run this long.
  for (let step = 0; step < 100 && !(await lastChip.isVisible()); step++) {
    await page.mouse.wheel(0, 6000);
    await page.waitForTimeout(30);
  }
  await expect(lastChip).toBeVisible();

  const detail = page.waitForRequest((sent) =>
    sent.url().includes(`getDeliveryBillInfo?deliveryBill=${last.deliveryBill}`),
  );
  await lastChip.click();
  await detail;
  await expect(page.getByText('配送详情')).toBeVisible();
});
