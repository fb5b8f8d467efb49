import { expect, it } from 'vitest'
import { dropEmptyOfficeParagraphs } from './agreementContent'

it.each([
  ['<p>甲<o:p></o:p>乙</p>', '<p>甲 乙</p>'],
  ['<p><o:p></o:p></p><p><O:P></O:P></p>', '<p> </p><p> </p>'],
  ['<p><o:p lang="zh"></o:p></p>', '<p> </p>'],
  // Only empty pairs go; a pair with content stays for the sanitiser.
  ['<p><o:p>&nbsp;</o:p></p>', '<p><o:p>&nbsp;</o:p></p>'],
  ['<p>没有标记</p>', '<p>没有标记</p>'],
  ['<o:pre></o:pre>', '<o:pre></o:pre>'],
])('cleans %s', (html, cleaned) => {
  expect(dropEmptyOfficeParagraphs(html)).toBe(cleaned)
})
