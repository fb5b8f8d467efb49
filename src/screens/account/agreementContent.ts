/**
 * Content pasted from Word carries empty `<o:p></o:p>` pairs; each becomes a blank before
 * the text is drawn.
 */
export function dropEmptyOfficeParagraphs(html: string): string {
  return html.replace(/<o:p(?:\s[^>]*)?><\/o:p>/gi, ' ')
}
