/*
 * Measures what a large photo costs in a note and prints the figures as Markdown tables. A JPEG is
 * drawn in the browser, put into a note through the app's own screens and read back as the app
 * stored it. That stored picture, not the original file, then goes into the seeded notes used to
 * time typing, the note tab and a save, with text-only or empty notes beside them. Photo and
 * stored note pass from page to page as Node values, so the steps have to run in that order.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { noteInsert, openApp } from '../e2e/support/app';
import type { SeedStatement } from '../e2e/app/seeding';
import { median } from './table';

type WithPage = <T>(browser: Browser, work: (page: Page) => Promise<T>) => Promise<T>;

const RUNS = 3;
const KEYS = 'the quick brown fox jumps over the lazy dog';

const editorOf = (page: Page) => page.getByRole('textbox', { name: 'Note content' });

/** A photo-like JPEG of 4000 x 3000: smooth light and shade with grain, made by the browser. */
async function makePhoto(page: Page): Promise<Buffer> {
  // A Blob cannot be returned from evaluate, so the bytes travel as base64 text and are decoded in
  // Node.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const sky = context.createLinearGradient(0, 0, 4000, 3000);
    sky.addColorStop(0, '#6a8fc7');
    sky.addColorStop(0.5, '#d9c8a0');
    sky.addColorStop(1, '#3d5a2a');
    context.fillStyle = sky;
    context.fillRect(0, 0, 4000, 3000);
    // The fixed start value gives the same circles and grain on each call. Each result, from 0 to
    // 1, feeds the next, so adding or moving a random() call changes the picture from there on.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsla(${random() * 360}, 40%, ${30 + random() * 40}%, 0.35)`;
      context.beginPath();
      context.arc(random() * 4000, random() * 3000, 40 + random() * 300, 0, Math.PI * 2);
      context.fill();
    }
    const pixels = context.getImageData(0, 0, 4000, 3000);
    for (let i = 0; i < pixels.data.length; i += 4) {
      // Runs from -28 to 28: a random value of 0.75 gives 14. The same value goes to red, green
      // and blue, so brightness shifts and not the hue. The pixel array clamps, so 250 + 14 is
      // stored as 255 and does not wrap round.
      const grain = (random() - 0.5) * 56;
      pixels.data[i] += grain;
      pixels.data[i + 1] += grain;
      pixels.data[i + 2] += grain;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.9),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Spreading passes one argument per byte, and a whole photo would exceed the engine's limit,
    // so 32,768 bytes go at a time.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

async function openNewNote(page: Page): Promise<void> {
  await page.getByLabel('start').click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add note' }).click();
  await editorOf(page).click();
}

/** The note as stored after the photo is picked into a new note and saved. */
async function storedWithPhoto(page: Page, photo: Buffer): Promise<string> {
  await openApp(page);
  await openNewNote(page);
  await page.keyboard.type('Holiday');
  // Listening has to begin before the click, or the chooser could open unnoticed and the wait
  // would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Insert picture' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await editorOf(page).locator('img[src^="data:image/"]').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Save' }).click();
  await editorOf(page).waitFor({ state: 'hidden' });
  const rows = await page.evaluate(() => window.__plandryQuery!('SELECT note FROM Note', []));
  return (rows[0] as { note: string }).note;
}

/** Main-thread time per keystroke, from the browser's own count of task time. */
async function keystrokeMs(page: Page, cdp: CDPSession): Promise<number> {
  // The metric is a running total in seconds, so only the difference of two readings means
  // anything. Performance.enable must have been sent on this session first, as typingIn does.
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
  };
  await page.keyboard.press('Control+End');
  await page.waitForTimeout(300);
  const before = await taskSeconds();
  for (const key of KEYS) await page.keyboard.type(key);
  // This wait lies inside the measured span, so work put off until after the last key is counted
  // too, while idle time adds nothing to the task total.
  await page.waitForTimeout(300);
  // KEYS has 43 characters with its spaces: a rise of 0.215 s becomes 215 ms, or 5 ms a keystroke.
  return (((await taskSeconds()) - before) * 1000) / KEYS.length;
}

/**
 * An empty seed leads to a new note through the Add button; otherwise the first stored note is
 * opened for editing. Both routes end with a click in the editor, which gives it the focus
 * keystrokeMs needs.
 */
async function typingIn(page: Page, seed: SeedStatement[]): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await openApp(page, seed);
  await page.getByLabel('start').click();
  if (seed.length) {
    await page.getByRole('tab', { name: 'Note' }).click();
    await page.getByRole('button', { name: 'Edit' }).first().click();
  } else {
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: 'Add note' }).click();
  }
  await editorOf(page).click();
  return keystrokeMs(page, cdp);
}

/** Milliseconds from the press of the note tab until its first card is drawn and painted. */
const firstCardMs = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const began = performance.now();
        const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'));
        tabs.find((tab) => tab.textContent?.trim() === 'Note')!.click();
        // The first check runs in the same task as the click, later ones by timer so that the app
        // can render in between. A card already in the page would end the wait at once, so the
        // note tab must not be open beforehand.
        const check = () => {
          if (document.querySelector('[aria-label="Edit"]')) {
            requestAnimationFrame(() => resolve(performance.now() - began));
          } else {
            setTimeout(check, 2);
          }
        };
        check();
      }),
  );

/** Milliseconds from the press of Save on a short new note until Home is back and painted. */
const saveMs = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const began = performance.now();
        (document.querySelector('[aria-label="Save"]') as HTMLElement).click();
        const check = () => {
          if (!document.querySelector('[aria-label="Note content"]')) {
            requestAnimationFrame(() => resolve(performance.now() - began));
          } else {
            setTimeout(check, 2);
          }
        };
        check();
      }),
  );

/**
 * One page gives all three figures: the first card, the heap while the cards are on show, then the
 * save of a seventh note. The heap is read before the editor opens, so the new note does not weigh
 * in.
 */
async function amongSix(page: Page, note: string) {
  const seed = Array.from({ length: 6 }, (_, i) => noteInsert(note, Date.now() - i * 60_000));
  await openApp(page, seed);
  await page.getByLabel('start').click();
  await page.getByRole('tab', { name: 'Note' }).waitFor();
  const firstCard = await firstCardMs(page);
  await page.getByRole('button', { name: 'Edit' }).first().waitFor();
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves out objects that rendering has already dropped.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add note' }).click();
  await editorOf(page).click();
  await page.keyboard.type('milk');
  const save = await saveMs(page);
  return { firstCard, save, heapMb: usedSize / 1024 / 1024 };
}

const verdict = (ratio: number, target: number) => (ratio <= target ? 'within' : 'OVER');

export async function benchNotes(browser: Browser, withPage: WithPage): Promise<void> {
  const photo = await withPage(browser, async (page) => {
    await page.goto('/');
    return makePhoto(page);
  });
  const stored = await withPage(browser, (page) => storedWithPhoto(page, photo));
  const picture = /<img src="([^"]+)"/.exec(stored)?.[1] ?? '';
  // Counts the characters of the whole note, markup included. Base64 turns 3 bytes into 4
  // characters, so 600 KB, or 614,400 characters, holds about 450 KB of image.
  const storedKb = stored.length / 1024;
  console.log('\n## Notes: a 4000 x 3000 photo (target: stored at most 600 KB)\n');
  console.log('| picked photo | stored note | picture in it | within |');
  console.log('|---:|---:|---|---|');
  console.log(
    `| ${(photo.length / 1024).toFixed(0)} KB | ${storedKb.toFixed(0)} KB | ${picture.slice(0, 23)}... | ${storedKb <= 600 ? 'yes' : 'NO'} |`,
  );

  const withPhoto = `<div>Holiday</div><div><img src="${picture}"></div>`;
  const empty: number[] = [];
  const pictured: number[] = [];
  // The two kinds alternate, so a slow spell of the machine does not fall on one side of the ratio
  // alone.
  for (let run = 0; run < RUNS; run++) {
    empty.push(await withPage(browser, (page) => typingIn(page, [])));
    pictured.push(
      await withPage(browser, (page) => typingIn(page, [noteInsert(withPhoto, Date.now())])),
    );
  }
  const keyRatio = median(pictured) / median(empty);
  console.log(
    '\n## Notes: one keystroke, main-thread ms (target: with the photo at most 1.5x empty)\n',
  );
  console.log('| note | median ms | runs |');
  console.log('|---|---:|---|');
  console.log(
    `| empty | ${median(empty).toFixed(2)} | ${empty.map((ms) => ms.toFixed(2)).join(', ')} |`,
  );
  console.log(
    `| with the photo | ${median(pictured).toFixed(2)} | ${pictured.map((ms) => ms.toFixed(2)).join(', ')} |`,
  );
  console.log(`| ratio | ${keyRatio.toFixed(2)} (${verdict(keyRatio, 1.5)}) | |`);

  const text: Awaited<ReturnType<typeof amongSix>>[] = [];
  const photos: Awaited<ReturnType<typeof amongSix>>[] = [];
  for (let run = 0; run < RUNS; run++) {
    text.push(await withPage(browser, (page) => amongSix(page, '<div>Holiday notes</div>')));
    photos.push(await withPage(browser, (page) => amongSix(page, withPhoto)));
  }
  const of = (runs: typeof text, key: 'firstCard' | 'save' | 'heapMb') =>
    median(runs.map((run) => run[key]));
  console.log(
    '\n## Notes: six notes (target: with photos at most 1.5x text-only for the first card and a save)\n',
  );
  console.log('| measure | six text notes | six photo notes | ratio |');
  console.log('|---|---:|---:|---|');
  // Without a target the ratio is printed with no verdict, so the heap is reported but not judged.
  for (const [label, key, target] of [
    ['note tab, first card (ms)', 'firstCard', 1.5],
    ['saving a short note (ms)', 'save', 1.5],
    ['heap after the note tab (MB)', 'heapMb', undefined],
  ] as const) {
    const ratio = of(photos, key) / of(text, key);
    console.log(
      `| ${label} | ${of(text, key).toFixed(1)} | ${of(photos, key).toFixed(1)} | ${ratio.toFixed(2)}${target ? ` (${verdict(ratio, target)})` : ''} |`,
    );
  }
}
