import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { openApp, openHome } from './app';

const pad = (value: number) => String(value).padStart(2, '0');
export const dateInput = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
export const timeInput = (at: Date) => `${pad(at.getHours())}:${pad(at.getMinutes())}`;

/** From a fresh app to the new-schedule form through Home's add menu. */
export async function openScheduleForm(page: Page) {
  await openApp(page);
  await openHome(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add schedule' }).click();
  await expect(page.getByPlaceholder('Enter Title')).toBeVisible();
}

/** Both stages of one row's picking in the web picker: the date, then the time. */
export async function pick(page: Page, row: RegExp, at: Date) {
  await page.getByRole('button', { name: row }).click();
  const dateStage = page.getByRole('dialog', { name: 'Pick a date' });
  await dateStage.getByLabel('Date').fill(dateInput(at));
  await dateStage.getByRole('button', { name: 'OK' }).click();
  const timeStage = page.getByRole('dialog', { name: 'Pick a time' });
  await expect(timeStage.getByLabel('Time')).toBeVisible();
  await timeStage.getByLabel('Time').fill(timeInput(at));
  await timeStage.getByRole('button', { name: 'OK' }).click();
  await expect(timeStage).toBeHidden();
}

export async function fill(page: Page, title: string, place: string, note: string) {
  await page.getByPlaceholder('Enter Title').fill(title);
  await page.getByPlaceholder('Place...').fill(place);
  await page.getByPlaceholder('Note...').fill(note);
}

/** Tomorrow at a given hour and minute, local time: always in the future. */
export function tomorrowAt(hours: number, minutes: number): Date {
  const at = new Date();
  at.setDate(at.getDate() + 1);
  at.setHours(hours, minutes, 0, 0);
  return at;
}
