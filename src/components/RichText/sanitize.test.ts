// @vitest-environment jsdom
// DOMPurify needs a full DOM: happy-dom misleads it, so this test runs in jsdom.
import { expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

it.each([
  ['<p>规则<script>alert(1)</script></p>', '<p>规则</p>'],
  ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
  ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ['<p style="position:fixed">x</p>', '<p>x</p>'],
  ['<p><strong>保证金</strong>规则</p>', '<p><strong>保证金</strong>规则</p>'],
])('sanitises %s', (html, expected) => {
  expect(sanitizeHtml(html)).toBe(expected)
})
