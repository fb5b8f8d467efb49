import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { runLaterWorkWith } from '@/common/laterWork'
import { memoryKeptStore, installKeptStore } from '@/common/keptAnswers'
import { resetBuildUpdate } from '@/app/buildUpdate'
import { resetNavigation } from '@/common/navigation'
import { resetPushAddress } from '@/common/pushAddress'
import { resetRequestClient } from '@/common/request'
import { resetServerClock } from '@/common/serverClock'
import { resetUserAlerts } from '@/common/userAlerts'
import { installTestHost } from './testHost'

// Apps mounted by a test end with it: the page stack is shared state.
enableAutoUnmount(afterEach)

// Every test starts with a fresh platform and an empty page stack.
beforeEach(() => {
  installTestHost()
  resetNavigation()
  resetServerClock()
  resetRequestClient()
  // What a screen draws in later tasks is there once the test's promises have settled.
  runLaterWorkWith((step) => queueMicrotask(step))
  installKeptStore(memoryKeptStore())
  resetUserAlerts()
  resetBuildUpdate()
  resetPushAddress()
})

afterEach(() => {
  document.body.innerHTML = ''
})
