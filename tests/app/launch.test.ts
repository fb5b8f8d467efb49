import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { launch } from '@/app/launch'
import { navigation, topPage } from '@/common/navigation'
import { systemBars } from '@/common/systemBars'
import { useHost } from '@/host'
import type { TestHost } from '../support/testHost'

describe('launch', () => {
  it('opens the entry tab, sends nothing, and sets the bar heights when the system information arrives', async () => {
    const host = useHost() as TestHost
    host.systemInfoValue = { ...host.systemInfoValue, statusBarHeight: 44, platform: 'ios' }
    launch('')
    expect(topPage.value?.path).toBe('/pages/tabbar/singleSale')
    expect(navigation.stack).toEqual([])
    await flushPromises()
    expect(systemBars).toEqual({ StatusBar: 44, CustomBar: 89 })
    expect(host.requests).toEqual([])
  })

  it.each([
    ['#/pages/tabbar/mine', '/pages/tabbar/mine', []],
    ['#/pages/user/about', '/pages/user/about', ['/pages/user/about']],
    ['#/pages/nowhere', '/pages/tabbar/singleSale', []],
  ])('with the address %s opens %s', (hash, top, stack) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    launch(hash)
    expect(topPage.value?.path).toBe(top)
    expect(navigation.stack.map((e) => e.path)).toEqual(stack)
  })
})
