/*
 * Checks in Chromium that the screens follow the prefers-reduced-motion setting. One table of
 * cases opens a dialog and an action sheet and samples the page's running animations with
 * finiteMotion. The other reads which action the banner button offers at first, then presses it.
 * The cases share the fixture's page, so each sets the media feature first and clears it in a
 * finally block.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../src/config/routes'
import { useBrowserFixture } from './support/fixture'

/** Runs in the page: the animations and transitions under way that end by themselves (spinners go round for ever). */
function finiteMotion(): string[] {
  // page.evaluate sends this function to the browser as source text, so it can use page globals
  // but nothing from this module's scope.
  return document
    .getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    .map((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target
      return `${a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : 'script'} on ${target?.className ?? '?'}`
    })
}

describe('motion in Chromium', () => {
  const app = useBrowserFixture({ signedIn: true })

  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with prefers-reduced-motion %s, a dialog and a sheet move as they open: %s', async (reducedMotion, moves) => {
    const { page } = app
    await page.emulateMedia({ reducedMotion })
    try {
      const settings = await app.open(PAGES.settings)
      await settings.getByRole('button', { name: '退出登录' }).click()
      // Sampled straight after the click, before waiting for the dialog to be visible: a short
      // transition could be over by the time that poll succeeds.
      const dialogMotion = await page.evaluate(finiteMotion)
      await expect.poll(() => page.getByRole('dialog').filter({ visible: true }).count()).toBe(1)
      const invite = await app.open(PAGES.invite)
      await invite.getByRole('button', { name: '保存二维码' }).click()
      // The sheet may open a moment after the tap (its chunk, the picture): its motion is looked for while it opens.
      let sheetMotion = await page.evaluate(finiteMotion)
      // Up to 20 further samples 25 ms apart, about half a second, ending at the first motion
      // found. With reduced motion the loop is skipped, as there is nothing to wait for.
      for (let i = 0; moves && sheetMotion.length === 0 && i < 20; i++) {
        await page.waitForTimeout(25)
        sheetMotion = await page.evaluate(finiteMotion)
      }
      await expect.poll(() => page.locator('.van-action-sheet').filter({ visible: true }).count()).toBe(1)
      if (moves) {
        expect(dialogMotion.length).toBeGreaterThan(0)
        expect(sheetMotion.length).toBeGreaterThan(0)
      } else {
        expect([...dialogMotion, ...sheetMotion]).toEqual([])
      }
    } finally {
      await page.emulateMedia({ reducedMotion: null })
    }
  })

  it.each([
    ['no-preference', '暂停横幅轮播'],
    ['reduce', '播放横幅轮播'],
  ] as const)('with prefers-reduced-motion %s the banners offer %s, and the button switches it', async (reducedMotion, offered) => {
    const { page } = app
    await page.emulateMedia({ reducedMotion })
    try {
      const home = await app.open(PAGES.singleSaleTab)
      const toggle = home.getByRole('button', { name: /横幅轮播$/ })
      // The label names what a press would do, so "暂停" means the banners are turning and "播放" that
      // they stand still.
      await expect.poll(() => toggle.getAttribute('aria-label')).toBe(offered)
      await toggle.click()
      await expect.poll(() => toggle.getAttribute('aria-label')).not.toBe(offered)
      await app.shot(`motion-banner-${reducedMotion}`)
    } finally {
      await page.emulateMedia({ reducedMotion: null })
    }
  })
})
