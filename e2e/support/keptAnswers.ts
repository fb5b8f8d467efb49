/** The answers the app keeps on the device for offline use (IndexedDB), for tests that need none kept. */
import type { Page } from 'playwright-core'

export const KEPT_DB = 'cyg-kept-answers'

/**
 * Drops every kept answer. The running app holds the database open, so the deletion completes when
 * the page is next loaded, before the new app can open it again.
 */
export async function forgetKeptAnswers(page: Page): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve) => {
        const request = indexedDB.deleteDatabase(name)
        request.onsuccess = request.onerror = request.onblocked = () => resolve()
      }),
    KEPT_DB,
  )
}
