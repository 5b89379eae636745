/*
 * Drives the gesture controls on the kit page with real mouse and touch input and checks both the
 * texts the page reports and where elements end up. One page is opened before the tests and shared
 * by them, so they must run in the written order: a row left open by one test is closed by the
 * next, the list keeps its new order, and the picked time carries over. Drags start from boxes
 * measured on screen, and a pause after them lets animations finish before positions are read.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { screenshot, setUpJourney } from './support';

let page: Page;

const journey = setUpJourney();

beforeAll(async () => {
  page = await journey.phonePage();
  await page.goto(`${journey.cloud.url}/kit.html`);
  await page.getByTestId('kit-scroll').waitFor();
});

/**
 * Scrolling comes first because the box is measured relative to the window, the same coordinates
 * the mouse and touch events use. Scrolling afterwards would make the box stale.
 */
async function boxOf(locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('element is not on screen');
  return box;
}

/** A mouse drag in small steps, as a hand would make it. */
async function mouseDrag(from: { x: number; y: number }, by: { x: number; y: number }, holdMs = 0) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  if (holdMs) await page.waitForTimeout(holdMs);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + (by.x * i) / steps, from.y + (by.y * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** The same with a finger, through the browser's touch events. */
async function touchDrag(from: { x: number; y: number }, by: { x: number; y: number }, holdMs = 0) {
  const cdp = await page.context().newCDPSession(page);
  // Gives the finger's place after i of the steps; point(0, 1) is the starting point. The constant
  // id marks the events as the same finger throughout.
  const point = (i: number, steps: number) => [
    { id: 1, x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0, 1) });
  if (holdMs) await page.waitForTimeout(holdMs);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i, steps) });
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Gives snapping and closing animations time to end; a box read sooner could show a position
 * halfway.
 */
const settle = () => page.waitForTimeout(450);

describe('swipeable row', () => {
  it('opens to its width when swiped left, uncovering its buttons, and closes when swiped back', async () => {
    const row = page.getByTestId('kit-swipe-activity');
    const body = page.getByTestId('kit-swipe-activity-body');
    const rest = await boxOf(body);
    const status = page.getByTestId('kit-swipe-status');

    // Starts 40 pixels inside the right edge, leaving room to move left. The drag covers 120 of
    // the row's 140-pixel opening, and the row finishes the rest on its own, so the body ends at
    // rest.x - 140. The 4 pixels of vertical drift must not spoil the swipe.
    await mouseDrag({ x: rest.x + rest.width - 40, y: rest.y + rest.height / 2 }, { x: -120, y: 4 });
    await settle();
    expect(await status.textContent()).toBe('Morning run, 20 min: open');
    expect((await body.boundingBox())!.x).toBeCloseTo(rest.x - 140, 0);
    await expect.poll(() => page.getByTestId('kit-swipe-activity-bin').isVisible()).toBe(true);
    await screenshot(page, 'gestures-swipe-open');

    // The body now sits 140 pixels to the left, so the start is still measured from its resting
    // place. Moving back 120 would leave it 20 short; the row closes the remainder.
    await mouseDrag({ x: rest.x + 100, y: rest.y + rest.height / 2 }, { x: 120, y: 0 });
    await settle();
    expect(await status.textContent()).toBe('Morning run, 20 min: closed');
    expect((await body.boundingBox())!.x).toBeCloseTo(rest.x, 0);
    expect(await row.isVisible()).toBe(true);
  });

  it('snaps back closed when let go before half its width, and opens with a finger', async () => {
    const body = page.getByTestId('kit-swipe-task-body');
    const rest = await boxOf(body);
    const status = page.getByTestId('kit-swipe-status');

    // This row opens by 50 pixels, so 15 is less than half and it must fall back.
    await mouseDrag({ x: rest.x + rest.width - 40, y: rest.y + rest.height / 2 }, { x: -15, y: 0 });
    await settle();
    expect((await body.boundingBox())!.x).toBeCloseTo(rest.x, 0);

    // A pull of 90 goes well past the opening width, yet the body must rest at 50.
    await touchDrag({ x: rest.x + rest.width - 40, y: rest.y + rest.height / 2 }, { x: -90, y: 0 });
    await settle();
    expect(await status.textContent()).toBe('Call the plumber: open');
    expect((await body.boundingBox())!.x).toBeCloseTo(rest.x - 50, 0);
  });

  it('closes on demand when an uncovered button is pressed', async () => {
    const body = page.getByTestId('kit-swipe-task-body');
    // Relies on the previous test having left this row open; otherwise the button would be
    // covered.
    await page.getByTestId('kit-swipe-task-bin').click();
    await settle();
    expect(await page.getByTestId('kit-swipe-status').textContent()).toBe('Call the plumber: bin');
    // The body starts out shifted, so the outer row's left edge serves as the reference for
    // closed.
    const row = (await page.getByTestId('kit-swipe-task').boundingBox())!;
    expect((await body.boundingBox())!.x).toBeCloseTo(row.x, 0);
  });
});

describe('drag-to-reorder list', () => {
  const order = () => page.getByTestId('kit-drag-order').textContent();

  it('moves a long-pressed row to where it is dropped, reports the new order, and keeps the row’s own state', async () => {
    // Ticks b before the move, so the end of the test can tell whether the mark travelled with its
    // row.
    await page.getByTestId('kit-drag-tick-b').click();
    const row = await boxOf(page.getByTestId('kit-drag-row-b'));
    expect(await order()).toBe('Order: a b c d');

    const start = { x: row.x + 120, y: row.y + row.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.waitForTimeout(500);
    // The steps are written out here because the screenshot below needs the button still down. Row
    // b starts second and moves 2.3 row heights, which carries it past c and d to the last place:
    // a c d b.
    for (let i = 1; i <= 14; i++) {
      await page.mouse.move(start.x, start.y + (row.height * 2.3 * i) / 14);
      await page.waitForTimeout(16);
    }
    await screenshot(page, 'gestures-drag-moving');
    await page.mouse.up();
    await settle();

    expect(await order()).toBe('Order: a c d b');
    // Sorts by position on screen rather than by order in the document, so the check covers what a
    // person sees. The last letter of each test id names the row.
    const rows = await page.locator('[data-testid^="kit-drag-row-"]').evaluateAll((els) =>
      els
        .map((el) => ({ id: el.getAttribute('data-testid'), top: el.getBoundingClientRect().top }))
        .sort((p, q) => p.top - q.top)
        .map((r) => r.id!.slice(-1)),
    );
    expect(rows).toEqual(['a', 'c', 'd', 'b']);
    // The tick belongs to the row, not to the second place of the list.
    expect(await page.getByTestId('kit-drag-tick-b').textContent()).toBe('✓');
    expect(await page.getByTestId('kit-drag-tick-c').textContent()).toBe('');
  });

  it('does not drag a row that is only moved, without a long press', async () => {
    const row = await boxOf(page.getByTestId('kit-drag-row-a'));
    // No hold is given, so movement begins at once. Two row heights would have been enough to
    // change the order if a drag had started.
    await mouseDrag({ x: row.x + 120, y: row.y + row.height / 2 }, { x: 0, y: row.height * 2 });
    await settle();
    expect(await order()).toBe('Order: a c d b');
  });

  it('ignores movement under 15 points after the long press and puts the row back', async () => {
    const row = await boxOf(page.getByTestId('kit-drag-row-c'));
    // The 500 ms hold does start the press, but 12 pixels of movement stays below the threshold of
    // 15.
    await mouseDrag({ x: row.x + 120, y: row.y + row.height / 2 }, { x: 0, y: 12 }, 500);
    await settle();
    expect(await order()).toBe('Order: a c d b');
    expect((await page.getByTestId('kit-drag-row-c').boundingBox())!.y).toBeCloseTo(row.y, 0);
  });
  it('lets a finger do the same: hold, move, let go', async () => {
    const row = await boxOf(page.getByTestId('kit-drag-row-a'));
    // Begins from a c d b, as the earlier tests left it. Row a goes down 2.5 row heights, past c
    // and d but not b, giving c d a b.
    await touchDrag({ x: row.x + 120, y: row.y + row.height / 2 }, { x: 0, y: row.height * 2.5 }, 500);
    await settle();
    expect(await order()).toBe('Order: c d a b');
  });
});

describe('swipe surface', () => {
  it('reports a swipe to the left (mouse) and one to the right (finger)', async () => {
    const surface = await boxOf(page.getByTestId('kit-swipe-surface'));
    const middle = { x: surface.x + surface.width / 2, y: surface.y + surface.height / 2 };
    const result = page.getByTestId('kit-surface-result');
    await mouseDrag(middle, { x: -120, y: 0 });
    expect(await result.textContent()).toBe('Swiped left: go on');
    await settle();
    // The 6 pixels of downward drift must still count as a horizontal swipe.
    await touchDrag(middle, { x: 120, y: 6 });
    expect(await result.textContent()).toBe('Swiped right: go back');
  });
});

describe('time picker', () => {
  it('picks a time on the 12-hour wheels and hands it back as h:mm a after "Add"', async () => {
    const result = page.getByTestId('kit-time-result');
    await page.getByTestId('kit-time-open').scrollIntoViewIfNeeded();
    expect(await result.textContent()).toBe('9:00 am');

    await page.getByTestId('kit-time-open').click();
    await page.getByTestId('time-picker').waitFor();
    expect(await page.getByTestId('time-picker-hour-value').textContent()).toBe('9');
    expect(await page.getByTestId('time-picker-confirm').textContent()).toBe('Add');
    expect(await page.getByTestId('time-picker-cancel').textContent()).toBe('Cancel');

    // Clicks the value two places after the middle one, turning 9 into 11.
    await page.getByTestId('time-picker-hour-next2').click();
    // Turning the minute wheel: dragging up by three rows brings :03 into the middle.
    const minutes = await boxOf(page.getByTestId('time-picker-minute'));
    // A row of the wheel is 38 pixels high, so the drag is 114 pixels upwards, from :00 to :03.
    await mouseDrag(
      { x: minutes.x + minutes.width / 2, y: minutes.y + minutes.height / 2 },
      { x: 0, y: -38 * 3 },
    );
    await page.getByTestId('time-picker-period-next1').click();
    expect(await page.getByTestId('time-picker-hour-value').textContent()).toBe('11');
    expect(await page.getByTestId('time-picker-minute-value').textContent()).toBe('03');
    expect(await page.getByTestId('time-picker-period-value').textContent()).toBe('PM');
    await screenshot(page, 'gestures-time-picker');

    await page.getByTestId('time-picker-confirm').click();
    await expect.poll(() => page.getByTestId('time-picker').count()).toBe(0);
    expect(await result.textContent()).toBe('11:03 pm');
  });

  it('leaves the time as it was when cancelled, and turns the hour wheel round past 12', async () => {
    const result = page.getByTestId('kit-time-result');
    await page.getByTestId('kit-time-open').click();
    expect(await page.getByTestId('time-picker-hour-value').textContent()).toBe('11');
    // Two places after 11 the wheel has passed 12 and shows 1. Cancelling must drop this, leaving
    // 11:03 pm.
    await page.getByTestId('time-picker-hour-next2').click();
    expect(await page.getByTestId('time-picker-hour-value').textContent()).toBe('1');
    await page.getByTestId('time-picker-cancel').click();
    await expect.poll(() => page.getByTestId('time-picker').count()).toBe(0);
    expect(await result.textContent()).toBe('11:03 pm');

    await page.getByTestId('kit-time-open').click();
    // Like a real wheel, the hour turns on its own: 11 pm becomes 12 pm, not midnight.
    await page.getByTestId('time-picker-hour-next1').click();
    // Had the cancelled 1 been kept, one place further would give 2; the result 12:03 pm shows
    // that the wheel reopened at 11.
    await page.getByTestId('time-picker-confirm').click();
    expect(await result.textContent()).toBe('12:03 pm');
  });
});
