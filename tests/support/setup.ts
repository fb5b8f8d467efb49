import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { resetBuildUpdate } from '@/app/buildUpdate'
import { resetNavigation } from '@/common/navigation'
import { resetPushAddress } from '@/common/pushAddress'
import { resetRequestClient } from '@/common/request'
import { resetServerClock } from '@/common/serverClock'
import { installTestHost } from './testHost'

// Apps mounted by a test end with it: the page stack is shared state.
enableAutoUnmount(afterEach)

// Every test starts with a fresh platform and an empty page stack.
beforeEach(() => {
  installTestHost()
  resetNavigation()
  resetServerClock()
  resetRequestClient()
  resetBuildUpdate()
  resetPushAddress()
})

afterEach(() => {
  document.body.innerHTML = ''
})
