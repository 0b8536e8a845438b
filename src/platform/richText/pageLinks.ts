import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { LINK_TARGET_SCRIPT, opensOutside } from './linkTarget';

// What the phone's WebView pages may load and open. Their own document is about:blank.

/** The link action: asks for the address in the page and inserts only a web or mail link. */
export const INSERT_LINK_SCRIPT = `(function () {
  var url = (${LINK_TARGET_SCRIPT})(window.prompt('Enter the link URL'));
  if (url) window.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ type: 'link', name: 'result', data: { url: url } }) }));
})(); true;`;

/** The editor's page loads its own document; of the rest only web and mail go to the system. */
export function editorNavigation(request: ShouldStartLoadRequest): boolean {
  if (request.url === 'about:blank') return true;
  if (opensOutside(request.url)) {
    Linking.openURL(request.url).catch((error: unknown) => {
      console.error('The link could not be opened:', error);
    });
  }
  return false;
}
