// Server HTML as the rich-text view gets it; the cleaning runs in Chromium, as DOMPurify needs a real DOM.
export const UNSAFE_HTML = [
  '<p>规则<script>alert(1)</script></p>',
  '<img src="x.png" onerror="alert(1)">',
  '<a href="javascript:alert(1)">x</a>',
  '<p style="position:fixed">x</p>',
  '<p><strong>保证金</strong>规则</p>',
]
