/*
 * Walks through daily use at a phone and a desktop width: making schedules and notes, picking
 * dates and times, discarding, reminders and notification permission. Times shown on screen are
 * turned back into instants, or expected ones are formatted the same way, so the checks hold on
 * whatever day they run. Picking a time has two steps, and the shared helper stops with the second
 * dialog open for the test to finish. Where storage matters, the tests first wait for the screen
 * to change and then query the database.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { dates } from '../src/platform/dates';
import { formatDateTimeText, parseDateTimeText } from '../src/storage/dateTimeText';
import type { ScheduleRow } from '../src/storage/types';
import { noteInsert, openApp, openHome, query, scheduleInsert } from './support/app';
import { dateInput, fill, openScheduleForm, tomorrowAt } from './support/scheduleForm';

/**
 * Must stay the same as the form's own text, as in "January, 9th 2025 08:05 AM". It is used both
 * to read the rows and to build the text expected in them.
 */
const FORM_PATTERN = 'MMMM, Do YYYY hh:mm A';
const HOUR = 3_600_000;
/**
 * A string must match the whole name, so "Add" does not also find "Add schedule" and "Add note".
 * Patterns do their own matching.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const startRow = (page: Page) => button(page, /^Start From /);
const finishRow = (page: Page) => button(page, /^Finish /);
/**
 * The row's label is its name, a space and the time. For "Start From", 10 letters long, the time
 * begins at index 11. The text has no seconds, so the result is exact to the minute.
 */
const rowInstant = async (page: Page, row: 'Start From' | 'Finish') => {
  const label = (await button(page, new RegExp(`^${row} `)).getAttribute('aria-label')) ?? '';
  return dates.parseDate(label.slice(row.length + 1), FORM_PATTERN).getTime();
};

/**
 * Confirms the date and returns the time dialog still open; the caller has to confirm or cancel
 * it. Only the calendar day of the given date is used. The row is found by pattern because its
 * label changes with its value.
 */
async function pickDay(page: Page, row: RegExp, day: Date) {
  await button(page, row).click();
  const stage = page.getByRole('dialog', { name: 'Pick a date' });
  await stage.getByLabel('Date').fill(dateInput(day));
  await stage.getByRole('button', { name: 'OK' }).click();
  return page.getByRole('dialog', { name: 'Pick a time' });
}

for (const width of [390, 1280]) {
  test.describe(`at ${width} wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('a new form starts at the next whole hour, its finish follows until picked, and saves untouched', async ({
      page,
    }) => {
      await openScheduleForm(page);
      const start = await rowInstant(page, 'Start From');
      const opened = Date.now();
      // Opened at 14:20, the form offers 15:00, which is 40 minutes ahead. The clock is read after
      // the form, so the hour may turn in between and leave the start slightly in the past; this
      // lower bound allows for that.
      expect(start).toBeGreaterThan(opened - HOUR);
      expect(new Date(start).getMinutes()).toBe(0);
      expect(start - opened).toBeLessThanOrEqual(HOUR);
      expect(await rowInstant(page, 'Finish')).toBe(start + HOUR);

      // Tomorrow at the same hour: the finish keeps its hour after.
      const tomorrow = new Date(start + 24 * HOUR);
      const timeStage = await pickDay(page, /^Start From /, tomorrow);
      // Nothing is typed, so the time dialog has to begin with the hour the row already held.
      await timeStage.getByRole('button', { name: 'OK' }).click();
      await expect(timeStage).toBeHidden();
      expect(await rowInstant(page, 'Start From')).toBe(tomorrow.getTime());
      expect(await rowInstant(page, 'Finish')).toBe(tomorrow.getTime() + HOUR);

      await fill(page, 'Dentist', 'Office', 'Bring card');
      await button(page, 'Save').click();
      // The form closing shows that the save went through; a query before that could find an empty
      // table.
      await expect(page.getByPlaceholder('Enter Title')).toBeHidden();
      const rows = await query<ScheduleRow>(page, 'SELECT * FROM Schedule');
      // Compared as instants, so the stored text may differ in form from what the screen shows.
      expect(rows.map((row) => parseDateTimeText(row.start).getTime())).toEqual([
        tomorrow.getTime(),
      ]);
      expect(parseDateTimeText(rows[0].finish).getTime()).toBe(tomorrow.getTime() + HOUR);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });

    test('a finish picked by hand stays put when the start moves', async ({ page }) => {
      await openScheduleForm(page);
      const finish = tomorrowAt(18, 0);
      const finishTime = await pickDay(page, /^Finish /, finish);
      await finishTime.getByLabel('Time').fill('18:00');
      await finishTime.getByLabel('Time').press('Enter');
      await expect(finishTime).toBeHidden();
      // Only the day is taken from this date; the time typed next makes the start 9:00.
      const startTime = await pickDay(page, /^Start From /, finish);
      await startTime.getByLabel('Time').fill('9:00');
      await startTime.getByLabel('Time').press('Enter');
      await expect(startRow(page)).toContainText(dates.formatDate(tomorrowAt(9, 0), FORM_PATTERN));
      // A finish that still followed the start would now read 10:00 AM instead of 06:00 PM.
      await expect(finishRow(page)).toContainText(dates.formatDate(finish, FORM_PATTERN));
    });

    test('Back from a new schedule with something typed offers it back with Undo', async ({
      page,
    }) => {
      await openScheduleForm(page);
      await page.getByPlaceholder('Enter Title').fill('Dentist');
      await page.getByPlaceholder('Place...').fill('Office');
      await button(page, 'Back').click();
      await expect(page.getByRole('status')).toContainText('Schedule discarded');
      await button(page, 'Undo').click();
      // Both fields are checked, since Undo has to bring back the whole draft and not just its
      // title.
      await expect(page.getByPlaceholder('Enter Title')).toHaveValue('Dentist');
      await expect(page.getByPlaceholder('Place...')).toHaveValue('Office');

      // Left alone, the offer goes and takes the draft with it.
      await button(page, 'Back').click();
      await expect(page.getByRole('status')).toContainText('Schedule discarded');
      // Nothing is pressed here. The longer timeout gives the offer time to run out by itself.
      await expect(button(page, 'Undo')).toBeHidden({ timeout: 8000 });
      // Polled because the row may be deleted a little after the button disappears.
      await expect.poll(() => query(page, 'SELECT * FROM Draft')).toEqual([]);

      // An untouched form goes without a word.
      await button(page, 'Add').click();
      await button(page, 'Add schedule').click();
      await button(page, 'Back').click();
      await expect(page.getByRole('tab', { name: 'Schedule' })).toBeVisible();
      // The status element has to stay in the page with no text in it; this check would fail if
      // the element were missing.
      await expect(page.getByRole('status')).toHaveText('');
    });

    test('the time stage reads the ways people write a time; Enter confirms, Escape cancels', async ({
      page,
    }) => {
      await openScheduleForm(page);
      const day = tomorrowAt(0, 0);
      // Each entry is the typed text with the hour and minute it must give: "930" is read as 9 and
      // 30, and "9:30 pm" becomes 21:30.
      const cases: [string, number, number][] = [
        ['9:30', 9, 30],
        ['09:30', 9, 30],
        ['930', 9, 30],
        ['9.30', 9, 30],
        ['9:30 pm', 21, 30],
        ['21:30', 21, 30],
      ];
      for (const [typed, hours, minutes] of cases) {
        const stage = await pickDay(page, /^Start From /, day);
        const field = stage.getByLabel('Time');
        // A text keyboard, which has ":", not the number pad.
        await expect(field).toHaveAttribute('inputmode', 'text');
        await field.fill(typed);
        await field.press('Enter');
        // The first four entries all give 09:30, so the row's text alone would not show that a
        // later one was refused. A refused time leaves the dialog open and fails here.
        await expect(stage).toBeHidden();
        await expect(startRow(page)).toContainText(
          dates.formatDate(tomorrowAt(hours, minutes), FORM_PATTERN),
        );
      }

      // Holds the last entry's result, 21:30, which the final check expects as 09:30 PM.
      const before = await startRow(page).innerText();
      const stage = await pickDay(page, /^Start From /, tomorrowAt(0, 0));
      const field = stage.getByLabel('Time');
      // A single minute digit is refused. Enter and OK are both tried, as neither may close the
      // dialog on a time that cannot be read.
      await field.fill('9:3');
      await field.press('Enter');
      await expect(stage).toBeVisible();
      await expect(stage.getByText('Type a time like 9:30 or 21:30')).toBeVisible();
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await stage.getByRole('button', { name: 'OK' }).click();
      await expect(stage).toBeVisible();
      // Changing the text clears the message. The new time is a valid one, so its absence from the
      // row afterwards is due to Escape and not to a refusal.
      await field.fill('7:45');
      await expect(stage.getByText('Type a time like 9:30 or 21:30')).toBeHidden();
      await field.press('Escape');
      await expect(stage).toBeHidden();
      // The date stage was confirmed before the time was cancelled.
      expect(await startRow(page).innerText()).not.toBe('');
      await expect(startRow(page)).not.toContainText('07:45');
      expect(before).toContain('09:30 PM');
    });

    test('the form and each card say when the reminder rings, or that it has passed', async ({
      page,
    }) => {
      // The reminder is counted back from the finish, not the start: 15 minutes before 10:00 gives
      // 09:45.
      const finish = tomorrowAt(10, 0);
      await openApp(page, [
        scheduleInsert({
          title: 'Ahead',
          start: formatDateTimeText(tomorrowAt(9, 0)),
          finish: formatDateTimeText(finish),
          reminder: 'Before 15 minutes',
          createdAt: Date.now(),
        }),
        scheduleInsert({
          title: 'Gone',
          start: 'Thu Jan 09 2025 08:05:00 GMT+0000',
          finish: 'Thu Jan 09 2025 09:05:00 GMT+0000',
          createdAt: Date.now(),
        }),
      ]);
      await openHome(page);
      const rings = `Reminds at ${dates.formatDate(new Date(finish.getTime() - 15 * 60_000), 'hh:mm a, D/MM/YYYY')}`;
      await expect(page.getByText(rings, { exact: true })).toBeVisible();
      await expect(page.getByText('Reminder time has passed', { exact: true })).toBeVisible();

      await openScheduleFormFromHome(page);
      const start = await rowInstant(page, 'Start From');
      // An untouched form finishes an hour after its start. With a start of 15:00, a lead of 5
      // minutes rings at 15:55 and one of 30 minutes at 15:30.
      const formRings = (lead: number) =>
        `Reminds at ${dates.formatDate(new Date(start + HOUR - lead), 'hh:mm a, D/MM/YYYY')}`;
      // Checked before any choice is made, so it also fixes five minutes as the lead a new form
      // begins with.
      await expect(page.getByText(formRings(5 * 60_000), { exact: true })).toBeVisible();
      await button(page, /^Reminder /).click();
      await page.getByRole('radio', { name: 'Before 30 minutes' }).click();
      await expect(page.getByText(formRings(30 * 60_000), { exact: true })).toBeVisible();
    });

    test('an option dialog marks the choice held and closes by Cancel, Escape or a press outside, leaving it', async ({
      page,
    }) => {
      await openScheduleForm(page);
      // These locators are looked up again at each use, so they can be made before the dialog
      // exists and still work each time it is reopened.
      const row = button(page, /^Repeat /);
      const dialog = page.getByRole('dialog', { name: 'Select Repeat Option' });
      const radio = (name: string) => dialog.getByRole('radio', { name });
      await row.click();
      await expect(radio('One time')).toBeChecked();
      await expect(radio('Two times')).not.toBeChecked();
      // Choosing an option closes the dialog at once, with no separate confirmation.
      await radio('Five times').click();
      await expect(dialog).toBeHidden();
      await expect(row).toContainText('Five times');

      // Each way of leaving is a function, so it runs when its turn comes and not while the list
      // is built. The name beside it labels the failure message.
      const ways: [string, () => Promise<void>][] = [
        ['Cancel', () => dialog.getByRole('button', { name: 'Cancel' }).click()],
        ['Escape', () => page.keyboard.press('Escape')],
        // Near the window's top left corner, well outside the panel, once it has slid in.
        [
          'a press outside',
          () => page.getByTestId('dialog-backdrop').click({ position: { x: 8, y: 8 } }),
        ],
      ];
      for (const [way, leave] of ways) {
        await row.click();
        // Reopening must show the choice still held, which also proves that the previous way of
        // leaving did not change it.
        await expect(radio('Five times')).toBeChecked();
        await leave();
        await expect(dialog, way).toBeHidden();
        await expect(row).toContainText('Five times');
      }
    });

    test('the add menu rises from its button and closes on a press outside it', async ({
      page,
    }) => {
      await openApp(page);
      await openHome(page);
      const add = await button(page, 'Add').boundingBox();
      await button(page, 'Add').click();
      const close = await button(page, 'Close').boundingBox();
      // Compares position and size together: the closing button takes exactly the place of the one
      // that opened the menu.
      expect(close).toEqual(add);
      const schedule = (await button(page, 'Add schedule').boundingBox())!;
      // The left edges may differ by less than half a pixel. A smaller y is higher on the screen,
      // so the entry sits above the button.
      expect(schedule.x).toBeCloseTo(add!.x, 0);
      expect(schedule.y).toBeLessThan(add!.y);
      await page.getByTestId('add-menu-outside').click({ position: { x: 10, y: 10 } });
      await expect(button(page, 'Close')).toBeHidden();
      // Focus has to return to the button that opened the menu, or a keyboard user would lose
      // their place.
      await expect(button(page, 'Add')).toBeFocused();
      // Opening and closing the menu must not create a note by itself.
      expect(await query(page, 'SELECT * FROM Note')).toEqual([]);
    });

    test('a press anywhere on a note card opens it; Home shows the tab of what was saved', async ({
      page,
    }) => {
      await openApp(page, [noteInsert('<p>Buy milk</p>', Date.now())]);
      await openHome(page);
      await page.getByRole('tab', { name: 'Note' }).click();
      // On the preview's words, which pass presses to the card.
      const words = (await page.getByText('Buy milk').boundingBox())!;
      // Presses a point on the screen, 4 pixels into the words and at half their height. A
      // locator's click would insist that the words themselves receive the press, but here the
      // card does.
      await page.mouse.click(words.x + 4, words.y + words.height / 2);
      const editor = page.getByRole('textbox', { name: 'Note content' });
      await expect(editor).toContainText('Buy milk');
      // Leaving without a change must also come back to the tab the note was opened from.
      await button(page, 'Back').click();
      await expect(page.getByRole('tab', { name: 'Note' })).toHaveAttribute(
        'aria-selected',
        'true',
      );

      // A note begun from the schedule tab comes back to the note tab.
      await page.getByRole('tab', { name: 'Schedule' }).click();
      await button(page, 'Add').click();
      await button(page, 'Add note').click();
      await editor.click();
      await page.keyboard.type('Call home');
      await button(page, 'Save').click();
      // Waits until the editor is gone, so the checks below look at Home after the save.
      await expect(editor).toBeHidden();
      await expect(page.getByRole('tab', { name: 'Note' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(page.getByText('Call home')).toBeVisible();

      // And a schedule begun from the note tab comes back to the schedule tab.
      await openScheduleFormFromHome(page);
      await fill(page, 'Dentist', 'Office', 'Bring card');
      await button(page, 'Save').click();
      await expect(page.getByRole('tab', { name: 'Schedule' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(page.getByText('Dentist', { exact: true })).toBeVisible();
    });

    test('the editor: a faded placeholder, 24 wide boxes in the page colours, pictures described', async ({
      page,
    }) => {
      // A data URL carries the picture inside the note, so it loads without a request.
      const pixel =
        'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
      const box = '<span contenteditable="false" class="x-todo-box"><input type="checkbox"></span>';
      await openApp(page, [
        noteInsert(
          `<ol class="x-todo"><li>${box}to pack</li></ol><div><img src="${pixel}"></div>`,
          1,
        ),
      ]);
      await openHome(page);
      // A new note comes first because the placeholder shows only in an empty editor; the seeded
      // note is opened further down.
      await button(page, 'Add').click();
      await button(page, 'Add note').click();
      const editor = page.getByRole('textbox', { name: 'Note content' });
      // The placeholder is drawn by a pseudo-element and has no text node to locate, so its colour
      // is read from the computed style.
      const placeholder = await editor.evaluate((element) => {
        const line = element.querySelector('.is-editor-empty')!;
        return [getComputedStyle(line, '::before').color, getComputedStyle(element).color];
      });
      // The text colour at the palette's fade, not the text colour itself.
      expect(placeholder[0]).not.toBe(placeholder[1]);
      // Browsers may round the opacity to one of 256 steps, which turns 0.7 into about 0.702; the
      // pattern accepts both.
      expect(placeholder[0]).toMatch(/^rgba\(64, 59, 54, 0\.7\d*\)$/);
      await button(page, 'Back').click();

      await page.getByRole('tab', { name: 'Note' }).click();
      await button(page, 'Edit').click();
      const tick = editor.getByRole('checkbox', { name: 'Done' });
      const look = await tick.evaluate((input) => {
        const style = getComputedStyle(input);
        const rect = input.getBoundingClientRect();
        return [
          rect.width,
          rect.height,
          style.borderTopColor,
          getComputedStyle(input.closest('[role="textbox"]')!).color,
        ];
      });
      expect(look[0]).toBeGreaterThanOrEqual(24);
      expect(look[1]).toBeGreaterThanOrEqual(24);
      // The box's border has to match the text colour of the editor around it, whatever that
      // colour is.
      expect(look[2]).toBe(look[3]);

      // The seeded image has no alt text, so this name has to be supplied by the app.
      const picture = editor.getByRole('img', { name: 'Picture' });
      await expect(picture).toBeVisible();
      await picture.click();
      // Registered before the press, because the prompt opens during the click and holds the page
      // until it is answered.
      page.once('dialog', (dialog) => void dialog.accept('A red dot'));
      await button(page, 'Picture text').click();
      await expect(editor.getByRole('img', { name: 'A red dot' })).toBeVisible();
      await button(page, 'Save').click();
      await expect(editor).toBeHidden();
      const [stored] = await query<{ note: string }>(page, 'SELECT note FROM Note');
      // The description has to reach the saved note and not just the picture on screen.
      expect(stored.note).toContain('alt="A red dot"');
    });

    test('refused notifications: Home says "Reminders are off" and "Turn on" says where to allow them', async ({
      page,
    }) => {
      const ahead = [
        scheduleInsert({
          title: 'Dentist',
          start: formatDateTimeText(tomorrowAt(9, 0)),
          finish: formatDateTimeText(tomorrowAt(10, 0)),
          createdAt: Date.now(),
        }),
      ];
      // Permissions are cleared before the app loads, so no earlier grant is there when it first
      // looks.
      await page.context().clearPermissions();
      await openApp(page, ahead);
      await openHome(page);
      // Headless Chromium answers the card's request with a refusal.
      await expect(page.getByText('Reminders are off', { exact: true })).toBeVisible();
      await button(page, 'Turn on').click();
      const told = page.getByRole('alertdialog', { name: 'Reminders are off' });
      await expect(told).toContainText(
        'Allow notifications for Plandry in the settings of this browser or phone.',
      );
      await told.getByRole('button', { name: 'OK' }).click();
      // The message only explains where to allow reminders, so closing it must leave the line in
      // place.
      await expect(page.getByText('Reminders are off', { exact: true })).toBeVisible();

      // The inbox lists the reminder, marked as one that will not be shown.
      await button(page, 'Notifications').click();
      await expect(
        page.getByText(`Not shown · ${dates.formatDate(new Date(), 'DD/MM/YY')}`, { exact: true }),
      ).toBeVisible();
    });

    test('allowed notifications: Home shows no such line', async ({ page, baseURL }) => {
      // Granted for the app's own origin and before it opens, so the permission already holds when
      // it first looks.
      await page.context().grantPermissions(['notifications'], { origin: baseURL });
      await openApp(page, [
        scheduleInsert({
          title: 'Dentist',
          start: formatDateTimeText(tomorrowAt(9, 0)),
          finish: formatDateTimeText(tomorrowAt(10, 0)),
          createdAt: Date.now(),
        }),
      ]);
      await openHome(page);
      // Waits for the reminder to be recorded. Without this, the next check could pass merely
      // because the app had not yet got to the reminder.
      await expect.poll(() => query(page, 'SELECT * FROM Notification')).toHaveLength(1);
      await expect(page.getByText('Reminders are off', { exact: true })).toHaveCount(0);
      await button(page, 'Notifications').click();
      // The exact match wants the date alone; an entry beginning "Not shown" would fail it.
      await expect(
        page.getByText(dates.formatDate(new Date(), 'DD/MM/YY'), { exact: true }),
      ).toBeVisible();
    });
  });
}

/**
 * Home must already be on screen with the add menu closed. It works from either tab and returns
 * once the title field is visible, so callers can fill the form straight away.
 */
async function openScheduleFormFromHome(page: Page) {
  await button(page, 'Add').click();
  await button(page, 'Add schedule').click();
  await expect(page.getByPlaceholder('Enter Title')).toBeVisible();
}
