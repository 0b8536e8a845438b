/**
 * How a page's own markup is drawn, in the editor and in its previews alike. Check boxes are
 * 24 wide, drawn in the page's text colour with the tick in `paper`, its background.
 */
export const contentCss = (scope: string, paper = 'var(--plandry-paper)'): string => `
${scope} img { max-width: 98%; vertical-align: middle; }
${scope} a { color: inherit; text-decoration: underline; }
${scope} ol.x-todo, ${scope} ol.x-todo li { list-style: none; }
${scope} .x-todo-box { position: relative; left: -32px; }
${scope} .x-todo-box input { position: absolute; appearance: none; -webkit-appearance: none;
  width: 24px; height: 24px; margin: 0; box-sizing: border-box; color: inherit;
  border: 2px solid currentColor;
  border-radius: 4px; background: transparent; cursor: pointer; }
${scope} .x-todo-box input:checked { background: currentColor; }
${scope} .x-todo-box input:checked::after { content: ''; position: absolute; left: 6px; top: 1px;
  width: 6px; height: 12px; border: solid ${paper}; border-width: 0 3px 3px 0;
  transform: rotate(45deg); }
${scope} blockquote { border-left: 6px solid #ddd; padding: 5px 0 5px 10px; margin: 15px 0 15px 15px; }
${scope} hr { display: block; height: 0; border: 0; border-top: 1px solid #ccc; margin: 15px 0; padding: 0; }
${scope} pre { padding: 10px 5px 10px 10px; margin: 15px 0; display: block; line-height: 18px;
  background: rgba(0, 0, 0, 0.08); border-radius: 6px; font-size: 13px;
  font-family: monaco, Consolas, 'Liberation Mono', Courier, monospace;
  white-space: pre-wrap; word-break: break-all; overflow-x: auto; }
`;
