import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { richText } from '.';
import { INSERT_LINK_SCRIPT } from './pageLinks';

// The phone variants. jest.setup puts a plain view that keeps its props in place of the WebView.

const request = (url: string) => ({ url }) as ShouldStartLoadRequest;
const URLS = [
  'about:blank',
  'https://example.com',
  'mailto:a@example.com',
  'tel:123',
  'intent://x#Intent;end',
  'myapp://open',
];

let open: jest.SpyInstance;
// With canOpenURL answering true for everything, an address that stays unopened was held back by
// the app's own check, not by the platform.
beforeEach(() => {
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Finds the page view by the handler it carries, so the result is undefined when nothing rendered
 * has one; the preview test rests on that.
 */
const pageView = () =>
  screen.container.queryAll(
    (node) => typeof node.props.onShouldStartLoadWithRequest === 'function',
  )[0];

it('the preview draws the note as text: no page is loaded and no address handed on', async () => {
  await render(
    <richText.RichTextPreview
      html='<meta http-equiv="refresh" content="0;url=tel:1"><div>Buy <b>milk</b></div>'
      textColor="#000"
      backgroundColor="#fff"
      maxHeight={100}
    />,
  );
  expect(pageView()).toBeUndefined();
  expect(screen.getByText('Buy milk')).toBeTruthy();
  expect(open).not.toHaveBeenCalled();
});

it('the editor loads its own page and opens only web and mail links outside', async () => {
  await render(
    <richText.RichTextEditor
      initialHTML=""
      placeholder="Write"
      backgroundColor="#fff"
      textColor="#000"
      onChange={() => {}}
      onCursorPosition={() => {}}
    />,
  );
  // The handler's answer tells the WebView whether to load the address itself.
  const navigate = pageView().props.onShouldStartLoadWithRequest as (
    r: ShouldStartLoadRequest,
  ) => boolean;
  expect(URLS.map((url) => navigate(request(url)))).toEqual(
    URLS.map((url) => url === 'about:blank'),
  );
  // The calls are read without waiting, so openURL has to be called while the handler runs. The
  // tel, intent and myapp addresses must leave no call behind.
  expect(open.mock.calls).toEqual([['https://example.com'], ['mailto:a@example.com']]);
});

describe('the link action in the editor page', () => {
  const runWith = (typed: string | null) => {
    const sent: unknown[] = [];
    const page = {
      prompt: () => typed,
      dispatchEvent: (event: { data: string }) => sent.push(JSON.parse(event.data)),
    };
    class MessageEvent {
      data: string;
      constructor(_type: string, init: { data: string }) {
        this.data = init.data;
      }
    }
    // The two parameter names shadow the globals, so the script sees this page and this event
    // class. A refused or cancelled prompt has to give an empty list, not a message without an
    // address.
    new Function('window', 'MessageEvent', INSERT_LINK_SCRIPT)(page, MessageEvent);
    return sent;
  };

  it.each<[string | null, string | undefined]>([
    ['example.com', 'https://example.com'],
    ['mailto:a@example.com', 'mailto:a@example.com'],
    ['javascript:alert(1)', undefined],
    ['tel:+441234', undefined],
    [null, undefined],
  ])('%j inserts %j', (typed, url) => {
    expect(runWith(typed)).toEqual(url ? [{ type: 'link', name: 'result', data: { url } }] : []);
  });
});
