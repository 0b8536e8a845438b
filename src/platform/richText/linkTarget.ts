// Links in notes lead to web and mail addresses only: a typed address without a scheme is taken
// as a web address, and any other scheme (javascript:, data:, tel:, intent:) is refused.

const WEB_OR_MAIL = /^(https?:\/\/|mailto:)/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// "example.com:8080" has a colon but no scheme.
const HOST_AND_PORT = /^[^:]+:\d/;

/** The address a typed link leads to, or undefined for one that is refused. */
export function linkTarget(typed: string | null | undefined): string | undefined {
  const text = (typed ?? '').trim();
  if (!text) return undefined;
  if (WEB_OR_MAIL.test(text)) return text;
  if (SCHEME.test(text) && !HOST_AND_PORT.test(text)) return undefined;
  return `https://${text}`;
}

/** Whether a page may hand an address to the system to open. */
export const opensOutside = (url: string): boolean => WEB_OR_MAIL.test(url);

/** `linkTarget` as the source of a function, for pages that run apart from the app. */
export const LINK_TARGET_SCRIPT = `function (typed) {
  var text = String(typed == null ? '' : typed).trim();
  if (!text) return undefined;
  if (new RegExp(${JSON.stringify(WEB_OR_MAIL.source)}, 'i').test(text)) return text;
  if (new RegExp(${JSON.stringify(SCHEME.source)}, 'i').test(text) && !new RegExp(${JSON.stringify(HOST_AND_PORT.source)}).test(text)) return undefined;
  return 'https://' + text;
}`;
