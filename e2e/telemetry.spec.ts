import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { injectFault, resetHost, seedLists, setHostSettings } from './support/control';
import { beaconTypes, getBeacons } from './support/telemetry-control';

const CANARY = 'sk-CANARY7f3a9c21e5b04d68';
const PRIVATE_PATH = '/home/ada/.larkspin/provider-key.txt';

test.beforeEach(async ({ request }) => {
  await resetHost(request);
});

/** Types the canary, fails a Host API request with it in the error, and clicks through screens. */
async function useTheApp(
  page: Page,
  request: Parameters<typeof injectFault>[0],
  telemetryEnabled: boolean,
): Promise<void> {
  await setHostSettings(request, { devModeUnlocked: true, telemetryEnabled });
  await injectFault(request, {
    path: '/api/agents*',
    kind: 'status',
    status: 500,
    body: { success: false, error: `Invalid key ${CANARY} in ${PRIVATE_PATH}` },
    times: 'always',
  });
  await openAsReturningUser(page, '/', { telemetryEnabled });
  const box = page.getByRole('textbox').first();
  await box.click();
  await box.fill(CANARY);
  await box.click();
  await page.goto('/settings?key=' + CANARY);
  await expect(page.locator('[data-screen]')).toBeVisible();
  await page.getByRole('radio', { name: 'Dark' }).click();
  await page.getByRole('radio', { name: 'Light' }).click();
  // A settings field: the developer section's proxy, with the canary as its password.
  const developer = page.getByTestId('developer-section');
  await developer.getByRole('switch', { name: 'Gateway Proxy' }).click();
  const proxy = developer.getByLabel('Proxy Server');
  await proxy.click();
  await proxy.fill(`http://ada:${CANARY}@proxy.lan:8080`);
  await proxy.click();
}

test('with telemetry on the collector receives beacons, and none holds the canary, a file path or a query', async ({
  page,
  context,
  request,
}) => {
  await useTheApp(page, request, true);
  // Leaving the page sends the page exit.
  await page.goto('/__larkspin/health');

  await expect
    .poll(async () => new Set(await beaconTypes(request, context)))
    .toEqual(new Set(['pageLoad', 'pageClick', 'UA', 'pageExit']));
  const beacons = await getBeacons(request, context);
  const everything = JSON.stringify(beacons);
  expect(everything).not.toContain('CANARY');
  expect(everything).not.toContain('/home/ada');
  expect(everything).not.toContain('provider-key');
  expect(everything).not.toMatch(/settings\?key/);
  // The failed request was reported, scrubbed.
  expect(everything).toContain('hostapi.fetch_error');
  // Each event is a beacon of its own, named by its category.
  const categories = beacons
    .filter((beacon) => beacon.fields.type === 'UA')
    .map((beacon) => beacon.fields.ec);
  expect(categories).toContain('hostapi.fetch_error');
  expect(categories).not.toContain('ui-metric.batch');
  const load = beacons.find((beacon) => beacon.fields.type === 'pageLoad')!;
  expect(load.fields).toMatchObject({ appid: 'larkspin-desktop', uid: 'guest' });
  expect(load.fields.previous_uuid).toBeUndefined();
});

test('with telemetry off nothing is sent, from the first beacon on', async ({ page, context, request }) => {
  await useTheApp(page, request, false);
  await page.goto('/__larkspin/health');

  // The visitor id is made at a context's first beacon: a page with telemetry on afterwards
  // proves the collector is listening, and its page load must be this visitor's first beacon.
  expect(await getBeacons(request, context)).toEqual([]);
  await setHostSettings(request, { telemetryEnabled: true });
  await openAsReturningUser(page, '/models', { telemetryEnabled: true });
  await expect.poll(() => beaconTypes(request, context)).toContain('pageLoad');
  const [first, ...rest] = await getBeacons(request, context);
  expect(first.fields.type).toBe('pageLoad');
  expect(first.fields.url).toMatch(/\/models$/);
  expect(first.fields.previous_uuid).toBeUndefined();
  expect(rest.map((beacon) => beacon.fields.type)).not.toContain('pageClick');
});

test('the settings switch turned off mid-session stops every beacon at once; on again resumes without a new start', async ({
  page,
  context,
  request,
}) => {
  await setHostSettings(request, { telemetryEnabled: true });
  await openAsReturningUser(page, '/settings', { telemetryEnabled: true });
  const usage = page.getByRole('switch', { name: 'Share Anonymous Diagnostics and Usage Data' });
  // The page's own metrics leave as beacons of their own ("UA") beside these.
  const pageTypes = async () => (await beaconTypes(request, context)).filter((type) => type !== 'UA');
  await expect.poll(pageTypes).toEqual(['pageLoad']);

  await usage.click();
  await expect(usage).toHaveAttribute('aria-checked', 'false');
  // The click that turned it off was still reported; wait for it before counting.
  await expect.poll(pageTypes).toEqual(['pageLoad', 'pageClick']);
  const atOff = (await getBeacons(request, context)).length;
  // While off: clicks, a failed Host API request, a navigation.
  await injectFault(request, {
    path: '/api/agents*',
    kind: 'status',
    status: 500,
    body: { error: 'offmark' },
  });
  await page.getByRole('radio', { name: 'Dark' }).click();
  await page.getByRole('radio', { name: 'Light' }).click();
  await page.getByRole('link', { name: 'Digital Workers' }).click();
  await page.goBack();
  await expect(usage).toBeVisible();

  await usage.click();
  await expect(usage).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'Dark' }).click();
  await page.goto('/__larkspin/health');

  await expect.poll(async () => (await beaconTypes(request, context)).slice(atOff)).toContain('pageExit');
  const after = (await getBeacons(request, context)).slice(atOff);
  // Nothing of the off period: no page load again, one click (the one after turning it on).
  expect(after.map((beacon) => beacon.fields.type).filter((type) => type !== 'UA')).toEqual([
    'pageClick',
    'pageExit',
  ]);
  expect(JSON.stringify(after)).not.toContain('offmark');
});

test('a beacon tells where the page and its named scrolling box stand, as the browser scrolled them', async ({
  page,
  context,
  request,
}) => {
  await setHostSettings(request, { telemetryEnabled: true });
  await seedLists(request, { jobs: 80 });
  await openAsReturningUser(page, '/cron', { telemetryEnabled: true });
  await expect(page.getByTestId('cron-job-card').first()).toBeVisible();
  await expect.poll(() => beaconTypes(request, context)).toContain('pageLoad');

  const box = '[data-screen="CronPage"]';
  await page.evaluate((selector) => {
    (window.PXQ as { push: (...commands: unknown[]) => number }).push(['setScrollDom', selector]);
    document.querySelector(selector)!.scrollTo(0, 300);
  }, box);
  // The scroll event comes with the next frame; a click then, on a part that moves nothing.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const windowSize = await page.evaluate(() => `${innerWidth}x${innerHeight}`);
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="cron-figures"]')!.click());

  await expect.poll(() => beaconTypes(request, context)).toContain('pageClick');
  const click = (await getBeacons(request, context)).find((beacon) => beacon.fields.type === 'pageClick')!;
  expect(click.fields).toMatchObject({ csp: '0x300', sp: '0x0', ws: windowSize });
});
