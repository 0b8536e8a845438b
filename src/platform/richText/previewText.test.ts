import { previewText } from './previewText';

it.each([
  ['lines', '<div>Buy <b>milk</b></div><div>and eggs</div>', 'Buy milk\nand eggs'],
  ['a picture', '<div>Look<img src="data:image/jpeg;base64,/9j/4AAQ"></div>', 'Look [Picture]'],
  [
    'a checkbox list',
    '<ol class="x-todo"><li><span class="x-todo-box"><input type="checkbox"></span>bread</li><li>cheese</li></ol>',
    'bread\ncheese',
  ],
  ['entities', '<div>a &lt;b&gt; &amp; &#233;&#x1F600;&nbsp;c</div>', 'a <b> & é😀 c'],
  [
    'breaks and empty lines',
    '<div>one<br>two</div><div><br></div><h1>three</h1>',
    'one\ntwo\nthree',
  ],
  [
    'script and style text',
    '<style>body{}</style><script>alert(1)</script><div>kept</div>',
    'kept',
  ],
  ['plain text', 'just words', 'just words'],
])('gives %s as text', (_, html, text) => {
  expect(previewText(html)).toBe(text);
});
