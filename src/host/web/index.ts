/*
 * Builds the browser implementation of the Host from one factory for each part. The payment and
 * WeChat parts are sandbox versions that talk to the server at serverBase, while the version goes
 * to the runtime part alone.
 */
import type { Host } from '../host'
import { createWebAlerts } from './alerts'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebRuntime } from './runtime'
import { createSandboxPayment, createSandboxPush, createSandboxWechat } from './sandbox'
import { createWebSocketHost } from './socket'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'

export interface WebHostOptions {
  /** Base address of the server that runs the sandbox providers, ending in "/". */
  serverBase: string
  version: { name: string; code: number }
}

/**
 * Push is spread together from two factories, so a member that both defined would come from
 * createWebAlerts, the later one.
 */
export function createWebHost({ serverBase, version }: WebHostOptions): Host {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    socket: createWebSocketHost(),
    ui: createWebUi(),
    device: createWebDevice(),
    runtime: createWebRuntime(version),
    payment: createSandboxPayment(serverBase),
    wechat: createSandboxWechat(serverBase),
    push: { ...createSandboxPush(), ...createWebAlerts() },
  }
}
