import MiniSearch from 'minisearch';
import type { Browser, Page } from 'playwright-core';

import type { SeedStatement } from '../e2e/app/seeding';
import { noteInsert, openApp, scheduleInsert } from '../e2e/support/app';
import { noteText } from '../src/storage/search';
import { formatDateTimeText } from '../src/storage/dateTimeText';
import { noisePng } from './png';
import { median } from './table';

type WithPage = <T>(browser: Browser, work: (page: Page) => Promise<T>) => Promise<T>;

// A planner of made-up words: each schedule and note holds a few of them, so a query finds
// some hundreds of rows, as a real planner's common words do.
const WORDS = [
  'dentist',
  'meeting',
  'garden',
  'piano',
  'lunch',
  'review',
  'taxes',
  'holiday',
  'doctor',
  'football',
  'birthday',
  'market',
  'library',
  'project',
  'invoice',
  'haircut',
  'concert',
  'training',
  'plumber',
  'groceries',
  'school',
  'flight',
  'museum',
  'dinner',
  'yoga',
  'insurance',
  'painting',
  'cinema',
  'swimming',
  'workshop',
  'café',
  'présentation',
  'rendezvous',
  'interview',
  'delivery',
  'cleaning',
  'car',
  'bank',
  'vet',
  'parents',
];
const PLACES = ['Room 4', 'Town hall', 'Clinic', 'Office', 'Home', 'Café Rouge', 'Station'];
const word = (n: number) => WORDS[n % WORDS.length];
const DAY = 86_400_000;

/** The queries timed: one, two and three words, the last typed in part. */
const QUERIES = [
  { words: 1, query: 'denti' },
  { words: 2, query: 'meeting gard' },
  { words: 3, query: 'piano lunch roo' },
];

interface Row {
  title: string;
  place: string;
  description: string;
}

function planner(schedules: number, notes: number, pictures: number) {
  const now = Date.now();
  const rows: Row[] = Array.from({ length: schedules }, (_, i) => ({
    title: `${word(i)} ${word(i * 7 + 3)}`,
    place: PLACES[i % PLACES.length],
    description: `${word(i * 13 + 5)} ${word(i * 17 + 11)} notes`,
  }));
  const picture = `<p><img src="data:image/png;base64,${noisePng(160, 120).toString('base64')}"></p>`;
  const pages = Array.from(
    { length: notes },
    (_, i) =>
      `<p>${word(i * 3)} and ${word(i * 5 + 1)}</p><p>Bring the <b>${word(i * 11 + 2)}</b> list</p>${i < pictures ? picture : ''}`,
  );
  const statements: SeedStatement[] = [
    ...rows.map((row, i) =>
      scheduleInsert({
        title: row.title,
        place: row.place,
        note: row.description,
        // in the past: no reminders are handed over while the search is timed
        start: formatDateTimeText(new Date(now - (90 + (i % 60)) * DAY)),
        finish: formatDateTimeText(new Date(now - (90 + (i % 60)) * DAY + 3_600_000)),
        createdAt: now - i * 60_000,
      }),
    ),
    ...pages.map((html, i) => noteInsert(html, now - i * 90_000)),
  ];
  return { statements, rows, pages };
}

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
};

// What the bare LIKE reads: the rows' own columns, every word anywhere in them.
function bareStatement(query: string) {
  const words = query.split(' ');
  const like = (column: string) => words.map(() => `${column} LIKE ?`).join(' AND ');
  return {
    sql: `SELECT id, title AS text, start, createdAt FROM Schedule
  WHERE ${like("title || ' ' || place || ' ' || note")}
UNION ALL SELECT id, note, NULL, createdAt FROM Note WHERE ${like('note')}`,
    params: [...words, ...words].map((word) => `%${word}%`),
  };
}

/**
 * Milliseconds from the input event that completes the query to the frame after its first
 * row is in the page; the field shows "No results" before each run, so no earlier answer
 * passes for this one. `screen` is the app's search screen; `bare` is a plain field and list
 * of the page that run the bare LIKE through the same connection and put the rows it gives
 * (as many as the screen draws at a keystroke) in the page as text, timed the same way.
 *
 * A frame of the display comes every 16.7 ms, and results are drawn with the next one: the
 * keystrokes are spread evenly over the frame, as a person's are, so the figures tell the
 * work done and not where one fixed moment happens to fall.
 */
function keystrokeToResults(
  page: Page,
  query: string,
  runs: number,
  target: 'screen' | 'bare',
): Promise<number[]> {
  return page.evaluate(
    async ([text, count, side, bare]) => {
      const FIRST_ROWS = 16;
      const setValueOf = (input: HTMLInputElement, value: string) => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(
          input,
          value,
        );
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      const until = (shown: () => boolean) =>
        new Promise<void>((resolve) => {
          const check = () => (shown() ? resolve() : setTimeout(check, 2));
          check();
        });
      const screenInput = document.querySelector<HTMLInputElement>(
        'input[placeholder="Search schedules and notes"]',
      )!;
      let input = screenInput;
      let list: ParentNode = document;
      let first: string;
      if (side === 'screen') {
        const results = await window.__plandrySearch!(text);
        first = results!.schedules[0]?.text ?? results!.notes[0].text;
      } else {
        // the screen shows no rows meanwhile, so only the plain list's rows are looked for
        setValueOf(screenInput, 'qqqq');
        input = document.createElement('input');
        const rows = document.createElement('div');
        document.body.append(input, rows);
        list = rows;
        input.addEventListener('input', () => {
          const value = input.value;
          const statement =
            value === text ? bare : { ...bare, params: bare.params.map(() => '%qqqq%') };
          void window.__plandryQuery!(statement.sql, statement.params).then((found) => {
            if (input.value !== value) return;
            const shown = (found as { text: string }[]).slice(0, FIRST_ROWS);
            rows.replaceChildren(
              ...(shown.length === 0 ? ['No results'] : []),
              ...shown.map((row) => {
                const node = document.createElement('div');
                node.setAttribute('role', 'button');
                node.textContent = String(row.text).slice(0, 200);
                return node;
              }),
            );
          });
        });
        const found = (await window.__plandryQuery!(bare.sql, bare.params)) as { text: string }[];
        first = String(found[0].text).slice(0, 200);
      }
      const rowShown = () =>
        [...list.querySelectorAll('[role="button"]')].some((node) =>
          node.textContent?.startsWith(first),
        );
      const noResults = () =>
        (side === 'screen' ? document.body : (list as HTMLElement)).textContent?.includes(
          'No results',
        ) ?? false;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const times: number[] = [];
      for (let run = 0; run < count; run++) {
        setValueOf(input, 'qqqq');
        await until(noResults);
        await new Promise((resolve) => setTimeout(resolve, 30));
        await frame();
        await new Promise((resolve) => setTimeout(resolve, Math.floor((run * 17) / count)));
        const began = performance.now();
        setValueOf(input, text);
        await new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!rowShown()) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve());
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
        times.push(performance.now() - began);
      }
      if (side === 'bare') {
        input.remove();
        (list as HTMLElement).remove();
      }
      return times;
    },
    [query, runs, target, bareStatement(query)] as const,
  );
}

/** The bare LIKE alone, through the same connection, without a keystroke or a drawing. */
function bareLike(page: Page, query: string, runs: number): Promise<number[]> {
  return page.evaluate(
    async ([{ sql, params }, count]) => {
      const times: number[] = [];
      for (let run = 0; run < count; run++) {
        const began = performance.now();
        await window.__plandryQuery!(sql, params);
        times.push(performance.now() - began);
      }
      return times;
    },
    [bareStatement(query), runs] as const,
  );
}

/** The app's search alone, without the screen: what the drawing adds shows beside it. */
function searchAlone(page: Page, query: string, runs: number): Promise<number[]> {
  return page.evaluate(
    async ([text, count]) => {
      const times: number[] = [];
      for (let run = 0; run < count; run++) {
        const began = performance.now();
        await window.__plandrySearch!(text);
        times.push(performance.now() - began);
      }
      return times;
    },
    [query, runs] as const,
  );
}

interface Timings {
  keystroke: number[];
  bareKeystroke: number[];
  bare: number[];
  alone: number[];
}

async function timeQueries(
  browser: Browser,
  withPage: WithPage,
  schedules: number,
): Promise<Timings[]> {
  const { statements } = planner(schedules, 1000, 200);
  return withPage(browser, async (page) => {
    await openApp(page, statements);
    await page.getByLabel('start').click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // the seeded rows' words go into the index with the first search; the start's own
    // reads are over before the timing begins
    await page.evaluate(() => window.__plandrySearch!('warm'));
    await page.waitForTimeout(3000);
    const timings: Timings[] = [];
    for (const { query } of QUERIES) {
      timings.push({
        keystroke: await keystrokeToResults(page, query, 20, 'screen'),
        bareKeystroke: await keystrokeToResults(page, query, 20, 'bare'),
        bare: await bareLike(page, query, 20),
        alone: await searchAlone(page, query, 20),
      });
    }
    return timings;
  });
}

/** The in-memory alternative over the same rows' text, in Node: its build and its lookups. */
function miniSearchFigures() {
  const { rows, pages } = planner(10000, 1000, 200);
  const documents = [
    ...rows.map((row, id) => ({ id, text: `${row.title} ${row.place} ${row.description}` })),
    ...pages.map((html, i) => ({ id: 10000 + i, text: noteText(html) })),
  ];
  const fold = (term: string) =>
    term
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}+/gu, '');
  const began = performance.now();
  const index = new MiniSearch({ fields: ['text'], processTerm: fold });
  index.addAll(documents);
  const built = performance.now() - began;
  const lookups = QUERIES.map(({ query }) => {
    const times: number[] = [];
    for (let run = 0; run < 20; run++) {
      const start = performance.now();
      index.search(query, { prefix: true, combineWith: 'AND' });
      times.push(performance.now() - start);
    }
    return median(times);
  });
  return { built, lookups };
}

export async function benchSearch(browser: Browser, withPage: WithPage): Promise<void> {
  const large = await timeQueries(browser, withPage, 10000);
  const small = await timeQueries(browser, withPage, 1000);
  console.log(
    '\n## Search, keystroke to results drawn, 10,000 schedules and 1,000 notes (200 with a picture) (target: at most 1.5x a bare LIKE over the same rows in the same page, typed and drawn the same way; 10,000 at most 2x 1,000)\n',
  );
  console.log(
    '| words | query | median ms | p95 ms | bare LIKE typed median ms | p95 ms | ratio median | ratio p95 | bare LIKE query alone median ms | p95 ms | ratio to it median | p95 | search alone median ms | at 1,000 median ms | ratio to 1,000 | within |',
  );
  console.log('|---:|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|');
  const figures = (values: number[]) => ({ median: median(values), p95: p95(values) });
  QUERIES.forEach(({ words, query }, i) => {
    const t = large[i];
    const ours = figures(t.keystroke);
    const typed = figures(t.bareKeystroke);
    const bare = figures(t.bare);
    const atSmall = median(small[i].keystroke);
    const ratios = [ours.median / typed.median, ours.p95 / typed.p95, ours.median / atSmall];
    const within = ratios[0] <= 1.5 && ratios[1] <= 1.5 && ratios[2] <= 2;
    const ms = (value: number) => value.toFixed(1);
    console.log(
      `| ${words} | ${query} | ${ms(ours.median)} | ${ms(ours.p95)} | ${ms(typed.median)} | ${ms(typed.p95)} | ${ratios[0].toFixed(2)} | ${ratios[1].toFixed(2)} | ${ms(bare.median)} | ${ms(bare.p95)} | ${(ours.median / bare.median).toFixed(2)} | ${(ours.p95 / bare.p95).toFixed(2)} | ${ms(median(t.alone))} | ${ms(atSmall)} | ${ratios[2].toFixed(2)} | ${within ? 'yes' : 'NO'} |`,
    );
  });
  const mini = miniSearchFigures();
  console.log(
    `\nminisearch over the same 11,000 rows' text, in Node: building the index ${mini.built.toFixed(0)} ms at every start, lookups ${mini.lookups.map((ms) => ms.toFixed(2)).join(' / ')} ms for the 1-, 2-, 3-word queries`,
  );
}
