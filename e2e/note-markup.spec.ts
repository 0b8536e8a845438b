/*
 * Seeds notes with hostile markup and checks that nothing outside the note changes while each is
 * shown as a card, opened in the editor and saved. After each stage expectAppUntouched looks at
 * the page colour, at a control that must stay reachable and at the __pwned mark a payload's
 * script would set. Requests to ELSEWHERE are gathered through the whole run and must come to
 * none. A last test reads the page's content security policy and tries an inline script against
 * it.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { noteInsert, openApp, openHome, query } from './support/app';

// Nothing listens there; any request to it is a fetch the note should not have caused.
const ELSEWHERE = 'http://127.0.0.1:9';
const DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR4nGO4meiDFTEMpAQAiKFJIY+nGUMAAAAASUVORK5CYII=';

// After DOMPurify's fixtures and OWASP's filter-evasion sheet: each kind of payload the
// sanitiser must take out of a stored note.
const PAYLOADS: [string, string][] = [
  ['a style sheet', '<style>body { background: red !important; } div { display: none; }</style>'],
  ['a fixed cover', '<div style="position:fixed;inset:0;z-index:99999;background:red">cover</div>'],
  [
    'a form',
    `<form action="${ELSEWHERE}/steal"><input name="q" value="x"><button formaction="${ELSEWHERE}/b">send</button></form>`,
  ],
  [
    'remote pictures and backgrounds',
    `<img src="${ELSEWHERE}/remote.png"><img src="${DOT}" srcset="${ELSEWHERE}/set.png 2x">` +
      `<div style="background:url(${ELSEWHERE}/bg.png)">bg</div><style>@import url(${ELSEWHERE}/i.css);</style>`,
  ],
  ['a refresh', `<meta http-equiv="refresh" content="0;url=${ELSEWHERE}/away">`],
  ['an iframe srcdoc', '<iframe srcdoc="&lt;script&gt;parent.__pwned=1&lt;/script&gt;"></iframe>'],
  [
    'svg',
    '<svg><a><animate attributeName="href" values="javascript:parent.__pwned=1"/><text x="20" y="20">tap</text></a>' +
      `<set attributeName="href" to="javascript:parent.__pwned=1"/><image href="${ELSEWHERE}/svg.png"/></svg>` +
      '<svg><script>window.__pwned=1</script></svg>',
  ],
  ['math', '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">'],
  [
    'script links',
    '<a href="java&#x09;script:window.__pwned=1">tab</a><a href="&#x01;javascript:window.__pwned=1">ctl</a>' +
      '<a href="data:text/html,&lt;script&gt;window.__pwned=1&lt;/script&gt;">data</a>',
  ],
  [
    'a base and a linked sheet',
    `<base href="${ELSEWHERE}/"><link rel="stylesheet" href="${ELSEWHERE}/l.css">`,
  ],
  [
    'event handlers',
    '<div onmouseover="window.__pwned=1">hover</div><img src="x" onerror="window.__pwned=1"><details open ontoggle="window.__pwned=1">',
  ],
];

/**
 * Matched against the saved note, words included, so no payload's readable text may contain one of
 * these. Only data:text is listed, as a picture's data:image source may stay. A handler needs
 * white space before its "on" and an equals sign after its name, so ordinary words don't match.
 */
const LEFTOVERS =
  /<style|position|<form|<button|<input|127\.0\.0\.1|<meta|<iframe|<svg|<math|<base|<link|javascript|data:text|srcset|\son[a-z]+=/i;

/** The app around the note is as it was: its colours, and its Add control uncovered. */
async function expectAppUntouched(page: Page, background: string, control: string) {
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    background,
  );
  // A trial click makes all the checks of a real one, among them that the control itself would
  // receive the pointer, but presses nothing. A cover over the page makes it fail after 3 seconds.
  await page
    .getByRole('button', { name: control, exact: true })
    .click({ trial: true, timeout: 3000 });
  // Code in a frame sets the mark on its parent, so this one look at the top window covers frames
  // too.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
}

for (const [name, payload] of PAYLOADS) {
  test(`a note holding ${name} changes nothing outside it and fetches nothing`, async ({
    page,
  }) => {
    const fetched: string[] = [];
    // Set up before the app opens, so a request made at the first drawing is counted as well. Each
    // one is noted and then aborted.
    await page.route(`${ELSEWHERE}/**`, (route) => {
      fetched.push(route.request().url());
      return route.abort();
    });
    await openApp(page, [noteInsert(`<div>before</div>${payload}<div>after</div>`, Date.now())]);
    // Read before Home shows the card, so a style sheet in the note cannot have coloured it yet.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await openHome(page);
    await page.getByRole('tab', { name: 'Note' }).click();
    // Shows that the note was really drawn; a card left blank would pass the checks after it for
    // the wrong reason.
    await expect(page.getByText('before')).toBeVisible();
    // That something does not happen can't be waited for, so late loads and error handlers get a
    // short time to act.
    await page.waitForTimeout(300);
    await expectAppUntouched(page, background, 'Add');

    await page.getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByRole('textbox', { name: 'Note content' });
    await expect(editor).toContainText('before');
    // Some payloads act only when a link is clicked, so every link left in the editor is. Where
    // none is left the loop does nothing.
    for (const link of await editor.locator('a').all()) await link.click();
    await page.waitForTimeout(300);
    // Save is the control looked for here, as the editor is open; Add belongs to Home.
    await expectAppUntouched(page, background, 'Save');

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toBeHidden();
    const [row] = await query<{ note: string }>(page, 'SELECT note FROM Note');
    expect(row.note).toContain('before');
    // The seeded row held the payload as it was, so this shows that saving wrote the markup
    // without it.
    expect(row.note).not.toMatch(LEFTOVERS);
    await expectAppUntouched(page, background, 'Add');
    expect(fetched).toEqual([]);
  });
}

test('the web build sends a policy that lets no note fetch from elsewhere and no inline script run', async ({
  page,
}) => {
  await openApp(page);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  // Only the app's own requests (connect-src) may leave, for the sync server; nothing a page
  // loads (pictures, styles, fonts, media, frames) and no script comes from elsewhere.
  const directives = policy!.split(';').map((directive) => directive.trim());
  // Picks the directives that name a web address or a wildcard. The comparison is exact, so it
  // fails if another directive does so, and also if connect-src stops doing so.
  const remote = directives.filter((directive) => /https?:|\*/.test(directive));
  expect(remote.map((directive) => directive.split(' ')[0])).toEqual(['connect-src']);
  // The match can't run past a semicolon, so unsafe-inline in a directive after script-src doesn't
  // count.
  expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  // An inline script that is allowed runs during appendChild, so the result can be read at once: 1
  // if it ran, undefined if the policy stopped it.
  const blocked = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = 1';
    document.body.appendChild(script);
    return (window as { __inlineRan?: number }).__inlineRan;
  });
  expect(blocked).toBeUndefined();
});
