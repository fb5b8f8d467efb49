/*
 * Starts the server with options from the environment, prints its addresses and enabled modes, and
 * closes it on SIGINT or SIGTERM.
 */
import { startServer } from './app'
import { optionsFromEnv } from './settings'
import { demoAccount } from './demo/data'
import { lanAddresses } from './lan'

const options = optionsFromEnv()
let server: Awaited<ReturnType<typeof startServer>>
try {
  server = await startServer(options)
} catch (error) {
  // Either port may be the busy one, so the message names both.
  if ((error as { code?: string }).code === 'EADDRINUSE') {
    console.error(`端口已被占用（HTTP ${options.port}，推送 ${options.pushPort}）；可用 PORT / PUSH_PORT 指定其他端口。`)
    process.exit(1)
  }
  throw error
}
console.log(`槌音阁开发服务器: ${server.url}`)
for (const address of lanAddresses()) console.log(`  局域网: http://${address}:${server.port}`)
console.log(`推送服务: ws://<主机>:${server.pushPort}`)
if (options.demo) console.log(`演示账号: ${demoAccount.mobile} / 登录密码 ${demoAccount.password} / 支付密码 ${demoAccount.payPassword}`)
if (options.testMode) console.log('测试模式: /__test 控制接口已开启')
console.log(server.ctx.settings.sandbox ? '沙箱支付与微信授权: 已开启（仅供演示与测试，SANDBOX=0 关闭）' : '沙箱支付与微信授权: 未开启')

const stop = async () => {
  await server.close()
  process.exit(0)
}
// Registered once: repeating the same signal during a slow close gets Node's default and ends the
// process.
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())
