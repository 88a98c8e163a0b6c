/*
 * Drives the workbench page's two carousels and its frame sequences in a real browser. The
 * carousel tests move by button or by mouse, then hand the carousel to a polling check that
 * measures slot positions on screen, so they judge where a page came to rest and not what a
 * controller reports. The sequence test instead follows a running count of endings, so its steps
 * depend on their order. Each test loads the workbench afresh and shares no state with the others.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

/** The page whose centre is nearest the carousel viewport's centre, and how far off it is. */
async function centredPage(carousel: Locator): Promise<{ page: number; offset: number }> {
  // The measuring runs inside the browser in one call, so all the rectangles belong to the same
  // moment even while the carousel moves. The offset is signed: positive means the slot lies below
  // or to the right of the centre.
  return carousel.evaluate((box) => {
    const viewport = box.querySelector<HTMLElement>('[data-axis]')!;
    const vertical = viewport.dataset.axis === 'vertical';
    const rect = viewport.getBoundingClientRect();
    const centre = vertical ? rect.top + rect.height / 2 : rect.left + rect.width / 2;
    // With no slots this start value is returned, and page -1 matches no expected page. On an
    // equal distance the earlier slot in the document wins, as the comparison is strict.
    let best = { page: -1, offset: Infinity };
    for (const slot of viewport.querySelectorAll<HTMLElement>('[data-page]')) {
      const r = slot.getBoundingClientRect();
      const offset = (vertical ? r.top + r.height / 2 : r.left + r.width / 2) - centre;
      if (Math.abs(offset) < Math.abs(best.offset))
        best = { page: Number(slot.dataset.page), offset };
    }
    return best;
  });
}

async function expectRestingOn(carousel: Locator, page: number) {
  await expect
    .poll(async () => {
      const centred = await centredPage(carousel);
      // Both halves are needed: a page becomes the nearest one while still up to half a slot away,
      // so the index alone would pass before the carousel has settled.
      return centred.page === page && Math.abs(centred.offset) < 0.5;
    })
    .toBe(true);
}

async function openWorkbench(page: Page) {
  await page.goto('/sim/workbench/kit.html');
  await expect(page.getByTestId('line-carousel').locator('[data-page="0"]')).toBeVisible();
}

test('the line carousel lands on the line its controller asks for, and on the end panel', async ({
  page,
}, info) => {
  await openWorkbench(page);
  const carousel = page.getByTestId('line-carousel');
  await page.getByTestId('line-to-5').click();
  await expectRestingOn(carousel, 5);
  await page.screenshot({ path: info.outputPath('line_carousel_5.png') });
  // Straight from line 5 to line 3, and to the end panel, which is never shrunk.
  await page.getByTestId('line-to-3').click();
  await expectRestingOn(carousel, 3);
  await page.getByTestId('line-to-end').click();
  await expectRestingOn(carousel, 10);
  const endScale = await carousel
    .locator('[data-page="10"] > div')
    .evaluate((el) => getComputedStyle(el).transform);
  expect(endScale).toBe('none');
  const neighbour = await carousel
    .locator('[data-page="9"] > div')
    .evaluate((el) => getComputedStyle(el).transform);
  // A uniform scale of 0.7 with no shift, read from the slot's child.
  expect(neighbour).toBe('matrix(0.7, 0, 0, 0.7, 0, 0)');
});

test('a drag on the line carousel snaps to a line', async ({ page }, info) => {
  await openWorkbench(page);
  const carousel = page.getByTestId('line-carousel');
  const box = (await carousel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // 1.4 lines up (80 px a line), held still before lifting: the carousel settles on line 1.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 112, { steps: 12 });
  await page.waitForTimeout(200);
  await page.mouse.up();
  await expectRestingOn(carousel, 1);
  // A quick flick down from line 1 goes back one line.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 30, { steps: 3 });
  await page.mouse.up();
  await expectRestingOn(carousel, 0);
  await page.screenshot({ path: info.outputPath('line_carousel_drag.png') });
});

test('the key carousel turns to the key asked for and snaps after a drag', async ({
  page,
}, info) => {
  await openWorkbench(page);
  const carousel = page.getByTestId('key-carousel');
  await page.getByTestId('key-to-7').click();
  await expectRestingOn(carousel, 7);
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  // About 2.2 keys (147 px a key) to the left, held still: key 9.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 323 / 147 is about 2.2, and dragging left raises the index: 7 + 2.2 = 9.2, which settles on 9.
  await page.mouse.move(x - 323, y, { steps: 15 });
  await page.waitForTimeout(200);
  await page.mouse.up();
  await expectRestingOn(carousel, 9);
  await carousel.screenshot({ path: info.outputPath('key_carousel.png') });
});

test('the frame sequences play to their last frame', async ({ page }, info) => {
  await openWorkbench(page);
  const status = page.getByTestId('sequence-status');
  await page.getByRole('button', { name: /keyboard connected/ }).click();
  await page.waitForTimeout(1300);
  await page.screenshot({ path: info.outputPath('ble_sequence.png') });
  await expect(status).toHaveAttribute('data-ended', '1', { timeout: 4000 });
  // The last frame must stay on screen after the ending has been counted.
  await expect(page.locator('img[src$="images/ble_images/59.jpg"]')).toBeVisible();
  await page.getByRole('button', { name: /end of song/ }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('end_sequence.png') });
  // The keyboard sequence closing counts once more; the end sequence ends after 2380 ms.
  await expect(status).toHaveAttribute('data-ended', '3', { timeout: 4000 });
  await expect(page.locator('img[src$="reach_end68.png"]')).toBeVisible();
});
