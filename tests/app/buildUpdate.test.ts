import { afterEach, describe, expect, it, vi } from 'vitest'
import { adoptRegistration, noteNewBuild } from '@/app/buildUpdate'
import { api } from '@/common/api'
import { catalogue } from '@/common/catalogue'
import { mount } from '@vue/test-utils'
import AppShell from '@/app/AppShell.vue'
import { installWidgets } from '@/components/install'
import { useHost } from '@/host'
import { settle, useFakeClock } from '../support/mountApp'
import { click } from '../support/pageActions'
import { ok, type PeerAnswer, type TestHost } from '../support/testHost'

function registration() {
  // Each check is kept as a timestamp, so the array's length is the number of checks. The comma
  // expression records the call and still returns the promise an update gives.
  const checks: number[] = []
  return { checks, update: () => (checks.push(Date.now()), Promise.resolve()) }
}

afterEach(() => vi.useRealTimers())

describe('a new build reaches the open app', () => {
  it('asks for a new worker on start and on each return to the foreground', () => {
    const host = useHost() as TestHost
    const worker = registration()
    adoptRegistration(worker)
    expect(worker.checks).toHaveLength(1)
    host.setForeground(false)
    // Going to the background asks for nothing; the second check comes with the return.
    expect(worker.checks).toHaveLength(1)
    host.setForeground(true)
    expect(worker.checks).toHaveLength(2)
  })

  // The number is the checks added to the one made on adoption. A 404 or a malformed answer hints
  // that the client is out of date; a 500 or a lost connection says nothing about the build and
  // adds none.
  it.each<[string, PeerAnswer, number]>([
    ['an address the server no longer has (404)', { status: 404 }, 1],
    ['an answer that is no envelope', { envelope: '<html>' }, 1],
    ['data of another shape', ok('x'), 1],
    ['a failure any build meets (500)', { status: 500 }, 0],
    ['no answer', { transportError: 'offline' }, 0],
  ])('asks again after %s, once for the whole burst', async (_what, answer, checks) => {
    useFakeClock()
    const host = useHost() as TestHost
    host.answer(catalogue.user.get_user_info, answer)
    const worker = registration()
    adoptRegistration(worker)
    // Each rejection is swallowed so that Promise.all waits for the three calls. Three bad answers
    // must then give 1 + 1 = 2 checks, not 4.
    await Promise.all([1, 2, 3].map(() => api.user.get_user_info().catch(() => undefined)))
    expect(worker.checks).toHaveLength(1 + checks)
  })

  it('says 有新版本，点击刷新 once a newer worker has taken over, and a tap reloads into it', async () => {
    const host = useHost() as TestHost
    const shell = mount(AppShell, { attachTo: document.body, global: { plugins: [{ install: installWidgets }] } })
    await settle()
    // The notice must be absent first, or finding it later would not prove that noteNewBuild
    // brought it up.
    expect(shell.find('[data-test="update-notice"]').exists()).toBe(false)
    noteNewBuild()
    await settle()
    const notice = document.querySelector<HTMLButtonElement>('[data-test="update-notice"]')
    expect(notice?.textContent?.trim()).toBe('有新版本，点击刷新')
    expect(notice?.closest('[role="status"]')).not.toBeNull()
    await click(notice)
    expect(host.restarted).toBe(1)
  })
})
