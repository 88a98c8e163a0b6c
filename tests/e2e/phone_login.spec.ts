// Signing in by phone number as a new user: the consent dialog, the code texted by the stand-in
// server (read from its outbox), back on the first page signed in, and still signed in after a
// reload. Then the about page and one agreement document.
import { readFileSync } from 'node:fs';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { E2E_SMS_OUTBOX } from '../../playwright.config';
import { moduleFrame, openDevicePage } from './device_page';

const SHOTS = 'reports/e2e-shots/phone_login';

/** A number no other test signs in with. */
const PHONE = `139${String(Date.now()).slice(-8)}`;

/** The code the stand-in server texted to `phone` last. */
function textedCode(phone: string): string | undefined {
  let text = '';
  try {
    text = readFileSync(E2E_SMS_OUTBOX, 'utf8');
  } catch {
    return undefined;
  }
  const codes = text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { phone: string; code: string })
    .filter((m) => m.phone === phone);
  return codes.at(-1)?.code;
}

/** Opens a page with the module's own opener, as the places that need a signed-in user do. */
async function openModulePage(frame: Frame, file: string, opener: string): Promise<void> {
  await frame.evaluate(
    async ({ file, opener }) => {
      const navigatorFile = '/src/platform/navigator.tsx';
      const { rootNavigator } = (await import(/* @vite-ignore */ navigatorFile)) as {
        rootNavigator: () => unknown;
      };
      const pages = (await import(/* @vite-ignore */ file)) as Record<string, (n: unknown) => void>;
      pages[opener](rootNavigator());
    },
    { file, opener },
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page
    .locator('iframe')
    .first()
    .screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('phone login', () => {
  test('a new user signs in with the texted code and stays signed in after a reload', async ({
    page,
  }) => {
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    // No host account: its sign-in on the home page would take the place of the phone's user.
    await openDevicePage(page, 'account=none');
    let frame = moduleFrame(page);
    await openModulePage(frame, '/src/pages/user/login_iphone_page.tsx', 'openLoginIphonePage');

    await expect(frame.getByText('手机号登陆')).toBeVisible();
    await frame.getByPlaceholder('请输入手机号').fill(PHONE);
    await shot(page, '1_phone');
    await frame.getByRole('button', { name: '下一步' }).click();
    await expect(frame.getByText('服务协议和隐私政策')).toBeVisible();
    await shot(page, '2_dialog');
    await frame.getByRole('button', { name: '确认' }).click();

    await expect(frame.getByText(`短信验证码已发送至${PHONE}`)).toBeVisible();
    await expect(frame.getByRole('button', { name: /^重新获取 \d+$/ })).toBeVisible();
    await expect.poll(() => textedCode(PHONE)).toMatch(/^\d{4}$/);
    const code = textedCode(PHONE)!;
    await shot(page, '3_code');
    await frame.getByLabel('验证码').pressSequentially(code);

    await expect(frame.locator('[data-page="VerifyCodePage"]')).toHaveCount(0);
    await expect(frame.locator('[data-page="LoginIphonePage"]')).toHaveCount(0);
    await expect(frame.locator('[data-page="MainPage"]')).toBeVisible();
    const login = await page.evaluate(() => window.standInHost!.waitForCall('vamu_login'));
    const userId = (login.a as { data: { userId: string } }).data.userId;
    expect(userId).not.toBe('');
    const session = await frame.evaluate(async () => {
      const storeFile = '/src/util/data_manger.ts';
      const { DataManger } = (await import(/* @vite-ignore */ storeFile)) as {
        DataManger: { instance: { isLogin(): boolean; getLocalInfo(key: string): string } };
      };
      return {
        signedIn: DataManger.instance.isLogin(),
        sid: DataManger.instance.getLocalInfo('PHPSESSID'),
      };
    });
    expect(session.signedIn).toBe(true);
    expect(session.sid).not.toBe('');

    // Nothing the device page's log or the module's debug lines show carries the secrets.
    // The log on screen has caught up with the sign-in before it is read.
    await expect(page.getByTestId('log').locator('[data-m="vamu_login"]')).not.toHaveCount(0);
    const hostLog = await page.getByTestId('log').innerText();
    for (const secret of [PHONE, session.sid, `"${code}"`, `code=${code}`]) {
      expect(hostLog).not.toContain(secret);
      for (const line of consoleLines) expect(line).not.toContain(secret);
    }
    expect(consoleLines.some((line) => line.includes('baseRequest'))).toBe(true);

    // The stored session comes back after a reload and is announced to the host again.
    await openDevicePage(page, 'account=none');
    frame = moduleFrame(page);
    const again = await page.evaluate(() => window.standInHost!.waitForCall('vamu_login'));
    expect((again.a as { data: { userId: string } }).data.userId).toBe(userId);
  });

  test('the about page and an agreement document show their titles', async ({ page }) => {
    await openDevicePage(page);
    const frame = moduleFrame(page);
    await openModulePage(frame, '/src/pages/user/about_us_page.tsx', 'openAboutUsPage');
    await expect(frame.getByText('关于我们')).toBeVisible();
    await expect(frame.getByTestId('about-version')).toHaveText(/^版本号:\d+\.\d+\.\d+$/);
    await shot(page, '4_about');

    // Opened as "隐私协议", the bar takes the document's own title once it has loaded.
    await frame.getByText('《隐私协议》').click();
    await expect(frame.getByTestId('web-view-loading')).toHaveCount(0);
    const document = frame.frameLocator('iframe[title="隐私协议"]');
    await expect.poll(() => document.locator('title').textContent()).toBe('隐私政策');
    await expect(frame.getByTestId('web-view-title')).toHaveText('隐私政策');
    await expect(document.locator('body')).not.toBeEmpty();
    await shot(page, '5_document');
  });

  test('the consent dialog covers the login page, its back arrow too', async ({ page }) => {
    await openDevicePage(page, 'account=none');
    const frame = moduleFrame(page);
    await openModulePage(frame, '/src/pages/user/login_iphone_page.tsx', 'openLoginIphonePage');
    await frame.getByPlaceholder('请输入手机号').fill(PHONE);
    await frame.getByRole('button', { name: '下一步' }).click();
    await expect(frame.getByText('服务协议和隐私政策')).toBeVisible();

    // What a tap on the back arrow's place reaches: the dialog's veil, not the arrow.
    const back = frame.locator('[data-page="LoginIphonePage"] button[aria-label="返回"]');
    const reachesArrow = await back.evaluate((arrow) => {
      const box = arrow.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return arrow.contains(hit);
    });
    expect(reachesArrow).toBe(false);
    await frame.getByRole('button', { name: '再想想' }).click();
    await expect(frame.getByText('服务协议和隐私政策')).toHaveCount(0);
    await back.click();
    await expect(frame.locator('[data-page="LoginIphonePage"]')).toHaveCount(0);
  });
});
