/** How a page's own markup is drawn, in the editor and in its previews alike. */
export const contentCss = (scope: string): string => `
${scope} img { max-width: 98%; vertical-align: middle; }
${scope} ol.x-todo, ${scope} ol.x-todo li { list-style: none; }
${scope} .x-todo-box { position: relative; left: -24px; }
${scope} .x-todo-box input { position: absolute; }
${scope} blockquote { border-left: 6px solid #ddd; padding: 5px 0 5px 10px; margin: 15px 0 15px 15px; }
${scope} hr { display: block; height: 0; border: 0; border-top: 1px solid #ccc; margin: 15px 0; padding: 0; }
${scope} pre { padding: 10px 5px 10px 10px; margin: 15px 0; display: block; line-height: 18px;
  background: rgba(0, 0, 0, 0.08); border-radius: 6px; font-size: 13px;
  font-family: monaco, Consolas, 'Liberation Mono', Courier, monospace;
  white-space: pre-wrap; word-break: break-all; overflow-x: auto; }
`;
