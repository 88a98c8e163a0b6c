// A user's account from the home page's left menu, signed in by phone with texted codes read from
// the stand-in server's outbox: the profile's nickname and avatar survive a reload, the phone
// number moves to another one, and the account is deleted.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { E2E_DATA_DIR, E2E_SMS_OUTBOX } from '../../playwright.config';
import { png } from '../../sim/server/pictures';
import { moduleFrame, openDevicePage } from './device_page';

const SHOTS = 'reports/e2e-shots/account_pages';

/** A phone number of this test alone (the tests share one server). */
function freshPhone(): string {
  // Pads to eight digits so that the number has eleven in all: a draw of 4711 becomes 00004711
  // after the prefix. Numbers differ by chance, not by a check against the users stored.
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/**
 * Returns the codes in the order of the file, on which nextCode relies when it takes the last one.
 * Without an outbox file there are no codes yet.
 */
function codesFor(phone: string): string[] {
  if (!existsSync(E2E_SMS_OUTBOX)) return [];
  // One JSON object per line. Blank lines are dropped first, because the split leaves an empty
  // piece after a final line break and JSON.parse would throw on it.
  return readFileSync(E2E_SMS_OUTBOX, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as { phone: string; code: string })
    .filter((sms) => sms.phone === phone)
    .map((sms) => sms.code);
}

/** The code texted to `phone` after the `seen` earlier ones. */
async function nextCode(phone: string, seen: number): Promise<string> {
  // Waits on the count because old codes stay in the outbox: with `seen` 1, a single code is the
  // login's, and the wait ends at the second.
  await expect.poll(() => codesFor(phone).length, { timeout: 10_000 }).toBeGreaterThan(seen);
  return codesFor(phone).at(-1)!;
}

/**
 * Gives the whole row, with more columns than the type names (a test below also checks gender).
 * Undefined when no user has the number, which the tests wait for after a move or a deletion.
 */
function userByPhone(phone: string) {
  const db = new Database(join(E2E_DATA_DIR, 'standin.db'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as
      { id: string; nickname: string; photo: string } | undefined;
  } finally {
    db.close();
  }
}

/**
 * A locator is looked up again at each use, so it keeps working while the header's text changes
 * from the login prompt to the user's name.
 */
const menuHeader = (frame: Frame) =>
  frame.getByTestId('home-left-menu').getByRole('button').first();

/** Opens the left menu unless it is open (a closed menu draws no rows). */
async function openMenu(frame: Frame) {
  // isVisible answers at once without waiting, so this is a choice between two states and not an
  // assertion.
  if (!(await menuHeader(frame).isVisible())) {
    await frame.getByRole('button', { name: '菜单' }).click();
  }
  // Asks for more than visibility: an element still outside the screen's edge can already count as
  // visible.
  await expect(menuHeader(frame)).toBeInViewport();
  // Let it finish sliding in before the screenshots.
  await frame.waitForTimeout(400);
}

/** Signs a new user in through the phone login from the menu's header; the menu stays open. */
async function signInByPhone(page: Page, phone: string): Promise<Frame> {
  await openDevicePage(page, 'account=none&muted=1');
  const frame = moduleFrame(page);
  await openMenu(frame);
  await frame.getByText('立即登陆').click();
  await frame.getByRole('textbox', { name: '手机号' }).fill(phone);
  await frame.getByRole('button', { name: '同意协议' }).click();
  await frame.getByRole('button', { name: '下一步' }).click();
  // The number is fresh, so no earlier codes are expected and the first one to arrive is the
  // login's.
  const code = await nextCode(phone, 0);
  await frame.getByLabel('验证码').fill(code);
  // No button follows the code: filling it in is enough, and the page closes by itself.
  await expect(frame.locator('[data-page="VerifyCodePage"]')).toHaveCount(0);
  // Until a nickname is set, the header shows at least the last four digits of the number.
  await expect(menuHeader(frame)).toContainText(phone.slice(-4));
  return frame;
}

/** The menu's account row. */
async function openSettings(frame: Frame) {
  const row = frame.getByTestId('home-left-menu').getByText('账户与安全');
  // The row can be out of sight because the menu has closed since; openMenu brings it back before
  // the click.
  if (!(await row.isVisible())) await openMenu(frame);
  await row.click();
  await expect(frame.locator('[data-page="SettingPage"]')).toBeVisible();
}

test('the nickname and the avatar change, and the menu shows them after a reload', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const phone = freshPhone();
  const frame = await signInByPhone(page, phone);
  await menuHeader(frame).click();
  await expect(frame.locator('[data-page="UserInfoPage"]')).toBeVisible();

  // A large picture of the test's own: the avatar goes up scaled to 800 wide.
  const big = png(1600, 1200, (x, y) => [(x >> 3) % 256, (y >> 3) % 256, 160]);
  await frame.getByRole('button', { name: '更换头像' }).click();
  await page.locator('iframe').screenshot({ path: `${SHOTS}/picture_source.png` });
  // Registered before the click that opens the chooser, so that the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await frame.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: big });
  const avatar = frame.getByTestId('profile-avatar');
  // A PNG was chosen but the stored address ends in .jpg, so the pattern also checks that the
  // picture was converted on the way.
  await expect(avatar).toHaveAttribute('data-photo', /\/files\/upload\/[0-9a-f]{32}\.jpg$/);
  const photo = (await avatar.getAttribute('data-photo'))!;
  // Decodes the stored file in the browser to measure its real pixels; the address is passed in
  // because the callback cannot see `photo`.
  const stored = await page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    return { width: bitmap.width, height: bitmap.height };
  }, photo);
  // 1600 × 1200 halved: the width comes down to 800 and the height follows in proportion to 600.
  expect(stored).toEqual({ width: 800, height: 600 });

  const nickname = `小红${phone.slice(-3)}`;
  await frame.getByRole('textbox', { name: '昵称' }).fill(nickname);
  await frame.getByRole('button', { name: '女' }).click();
  await frame.getByRole('button', { name: '保存' }).click();
  await expect(frame.getByText('资料修改成功')).toBeVisible();
  await page.locator('iframe').screenshot({ path: `${SHOTS}/profile_saved.png` });
  // '2' is the stored value for the 女 button pressed above. The photo must be the very address the
  // profile page showed.
  await expect.poll(() => userByPhone(phone)).toMatchObject({ nickname, photo, gender: '2' });

  await page.reload();
  // The reload discards the page's globals, so wait until the host object exists again before
  // calling ready() on it.
  await page.waitForFunction(() => window.standInHost !== undefined);
  await page.evaluate(() => window.standInHost!.ready());
  // The reload replaced the iframe, so the earlier `frame` is no longer usable and a new one is
  // looked up.
  const after = moduleFrame(page);
  await openMenu(after);
  await expect(menuHeader(after)).toContainText(nickname);
  await expect(menuHeader(after).locator(`img[src="${photo}"]`)).toBeVisible();
  await page.locator('iframe').screenshot({ path: `${SHOTS}/menu_after_reload.png` });
});

test('the phone number moves to another one with codes texted to both', async ({ page }) => {
  // The test sits out the server's one-minute limit between codes, so it needs far more time than
  // the others.
  test.setTimeout(150_000);
  const phone = freshPhone();
  const newPhone = freshPhone();
  const frame = await signInByPhone(page, phone);
  // Taken after the sign-in, hence later than the sending of the login's code; a wait counted from
  // here cannot end too early.
  const signedInAt = Date.now();
  await openSettings(frame);
  await expect(frame.getByTestId('bound-phone')).toHaveText(`(${phone})`);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/settings.png` });

  await frame.getByRole('button', { name: '修改手机号' }).click();
  // The same page serves both steps of the change; data-type tells the check of the current number
  // from that of the new one.
  const verify = frame.locator('[data-page="ModifyPhoneVerifyPage"][data-type="verify_phone"]');
  await expect(verify).toBeVisible();
  // The login's code went to this number less than a minute ago: the server refuses another one,
  // the page says so and starts no countdown.
  await expect(frame.getByText('发送太频繁,请稍后再试')).toBeVisible();
  const label = verify.getByRole('button', { name: '获取验证码' });
  await expect(label).toBeVisible();
  await page.locator('iframe').screenshot({ path: `${SHOTS}/code_refused.png` });
  // Waits only for what is left of 61 seconds: after 5 seconds of steps, 56 more. Math.max gives 0
  // when the time has already passed.
  await page.waitForTimeout(Math.max(0, signedInAt + 61_000 - Date.now()));
  await label.click();
  // One code, the login's, was seen before; the refused request added none, so the second entry is
  // the one just asked for.
  await verify.getByLabel('验证码').fill(await nextCode(phone, 1));
  // An accepted request turns the label into a countdown, the counterpart of the unchanged label
  // after the refusal above.
  await expect(verify.getByRole('button', { name: /重新获取 \d+/ })).toBeVisible();
  await page.locator('iframe').screenshot({ path: `${SHOTS}/verify_current.png` });
  await verify.getByRole('button', { name: '下一步' }).click();

  const bind = frame.locator('[data-page="BindPhonePage"]');
  await expect(bind).toBeVisible();
  await bind.getByRole('textbox', { name: '请输入手机号' }).fill(newPhone);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/new_number.png` });
  await bind.getByRole('button', { name: '下一步' }).click();

  const confirm = frame.locator('[data-page="ModifyPhoneVerifyPage"][data-type="bind_phone"]');
  await expect(confirm).toBeVisible();
  await expect(confirm).toContainText(newPhone);
  // The test presses no send button here: going on from the previous page is enough for the new
  // number to get its first code.
  await confirm.getByLabel('验证码').fill(await nextCode(newPhone, 0));
  await confirm.getByRole('button', { name: '下一步' }).click();
  await expect(frame.getByText('手机号换绑成功')).toBeVisible();
  await expect(frame.locator('[data-page="SettingPage"]')).toHaveCount(0);

  // Both lookups are needed: the first shows that the old number was given up, the second that the
  // new one is on record.
  await expect.poll(() => userByPhone(phone)).toBeUndefined();
  await expect.poll(() => userByPhone(newPhone)).toBeDefined();
  await openSettings(frame);
  await expect(frame.getByTestId('bound-phone')).toHaveText(`(${newPhone})`);
});

test('deleting the account signs the user out on the home page', async ({ page }) => {
  test.setTimeout(90_000);
  const phone = freshPhone();
  const frame = await signInByPhone(page, phone);
  await openSettings(frame);
  await frame.getByRole('button', { name: /注销账户/ }).click();
  const dialog = frame.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toContainText('确定是否注销账号？');
  await page.locator('iframe').screenshot({ path: `${SHOTS}/unregister_dialog.png` });
  await dialog.getByRole('button', { name: '确认' }).click();

  await expect(frame.locator('[data-page="SettingPage"]')).toHaveCount(0);
  // Reads the database as well, since a page that merely signs out would look the same.
  await expect.poll(() => userByPhone(phone)).toBeUndefined();
  await expect
    .poll(async () => {
      // Runs inside the module's frame, because localStorage belongs to the frame's origin. A key
      // that is absent gives null, which is handled before parsing, as the stored values are JSON
      // text.
      const stored = await frame.evaluate(() =>
        ['uid', 'PHPSESSID'].map((key) => localStorage.getItem(`tavirel.${key}`)),
      );
      return stored.map((text) => (text === null ? '' : (JSON.parse(text) as unknown)));
    })
    .toEqual(['', '']);
  // Opened before the count below, since a closed menu draws no rows and the missing account row
  // would then prove nothing.
  await openMenu(frame);
  await expect(menuHeader(frame)).toContainText('立即登陆');
  await expect(frame.getByTestId('home-left-menu').getByText('账户与安全')).toHaveCount(0);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/signed_out.png` });
});
