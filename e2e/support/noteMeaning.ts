/**
 * What a note says, line by line, free of how either editor happens to spell it: each line's
 * kind (line, h1, h4, bullet, number, todo with its tick, code, rule), its alignment, and its
 * text with marks (*bold* /italic/ _underline_ ~strike~ [link](href) {picture}). Runs in the
 * page, so it takes no helpers from outside.
 */
export function noteMeaning(html: string): string[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const BLOCKS = 'div, p, h1, h4, li, pre, ol, ul, hr';
  const lines: string[] = [];
  const inline = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    const inner = () => Array.from(node.childNodes).map(inline).join('');
    switch (node.tagName) {
      case 'B':
      case 'STRONG':
        return `*${inner()}*`;
      case 'I':
      case 'EM':
        return `/${inner()}/`;
      case 'U':
        return `_${inner()}_`;
      case 'S':
      case 'STRIKE':
      case 'DEL':
        return `~${inner()}~`;
      case 'A':
        return `[${inner()}](${node.getAttribute('href') ?? ''})`;
      case 'IMG':
        return `{${(node.getAttribute('src') ?? '').slice(0, 24)}}`;
      case 'SPAN':
        return node.classList.contains('x-todo-box') ? '' : inner();
      case 'BR':
        return ' ';
      default:
        return node.matches(BLOCKS) ? '' : inner();
    }
  };
  const kindOf = (element: Element): string => {
    if (element.tagName !== 'LI') {
      return { H1: 'h1', H4: 'h4', PRE: 'code' }[element.tagName] ?? 'line';
    }
    const list = element.parentElement;
    if (list?.classList.contains('x-todo')) {
      const box = element.querySelector(':scope > .x-todo-box input');
      return box?.hasAttribute('checked') ? 'todo[x]' : 'todo[ ]';
    }
    return list?.tagName === 'OL' ? 'number' : 'bullet';
  };
  const walk = (element: Element, kind: string | undefined) => {
    if (element.tagName === 'HR') {
      lines.push('rule');
      return;
    }
    const own = kindOf(element);
    const lineKind =
      element.tagName === 'DIV' || element.tagName === 'P'
        ? kind
        : kind && element.tagName !== 'LI'
          ? `${kind}/${own}`
          : own;
    const text = Array.from(element.childNodes).map(inline).join('').replace(/\s+/g, ' ').trim();
    const align = (element as HTMLElement).style?.textAlign;
    if (text) lines.push(`${lineKind ?? 'line'}${align ? `@${align}` : ''}: ${text}`);
    for (const child of Array.from(element.children)) {
      if (child.matches(BLOCKS)) walk(child, lineKind === 'line' ? undefined : lineKind);
    }
  };
  for (const child of Array.from(body.childNodes)) {
    if (child instanceof Element && child.matches(BLOCKS)) walk(child, undefined);
    else {
      const text = inline(child).replace(/\s+/g, ' ').trim();
      if (text) lines.push(`line: ${text}`);
    }
  }
  return lines;
}
