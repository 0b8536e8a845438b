/*
 * Runs the same typed addresses through linkTarget and through its script form, so the two cannot
 * drift apart on these cases, and checks which addresses may be opened outside.
 */
import { LINK_TARGET_SCRIPT, linkTarget, opensOutside } from './linkTarget';

/**
 * Evaluating the source text yields a function with the call shape of linkTarget.
 */
const inPage = new Function(`return ${LINK_TARGET_SCRIPT}`)() as typeof linkTarget;

describe('link addresses', () => {
  // The port case matters because "example.com:" alone reads as a scheme; the digit after the
  // colon marks it as a host.
  it.each<[string | null, string | undefined]>([
    ['https://example.com/a?b=c', 'https://example.com/a?b=c'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['  mailto:someone@example.com ', 'mailto:someone@example.com'],
    ['example.com', 'https://example.com'],
    ['example.com:8080/x', 'https://example.com:8080/x'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['tel:+441234', undefined],
    ['intent://scan#Intent;end', undefined],
    ['file:///etc/passwd', undefined],
    ['   ', undefined],
    [null, undefined],
  ])('%j leads to %j, in the app and in the editor page alike', (typed, expected) => {
    expect(linkTarget(typed)).toBe(expected);
    expect(inPage(typed)).toBe(expected);
  });

  it.each([
    ['https://example.com', true],
    ['mailto:a@example.com', true],
    ['about:blank', false],
    ['tel:123', false],
    ['myapp://open', false],
    ['javascript:void(0)', false],
  ])('%s may be opened outside: %s', (url, expected) => {
    expect(opensOutside(url)).toBe(expected);
  });
});
