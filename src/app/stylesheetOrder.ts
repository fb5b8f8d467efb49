/**
 * Keeps the style sheets of lazily loaded code after the app's own sheet.
 *
 * The app's sheet sits after the inline first-screen shell in the body, so the shell paints without
 * waiting for it; the bundler appends a lazy chunk's sheet to the head, which would put it before
 * the app's sheet, and a rule of equal weight there (a kit widget's own size over the kit's base
 * popup, say) would lose. A sheet added to the head is moved to the end of the body before it loads.
 */
export function keepLazySheetsLast(doc: Document = document): () => void {
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLLinkElement && node.rel === 'stylesheet' && !node.hasAttribute('data-app-code')) {
          doc.body.appendChild(node)
        }
      }
    }
  })
  observer.observe(doc.head, { childList: true })
  return () => observer.disconnect()
}
