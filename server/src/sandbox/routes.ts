import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { Refusal } from '../refusal'
import { toRawParams } from '../http/input'
import { authorize } from './wechat'
import { settleProviderPayment } from '../domain/payments'

/**
 * Sandbox providers that stand in for the WeChat OAuth login and the payment providers, so the
 * app's web host can run those flows for real against this server. Their answers are the
 * providers' own ({ code } / { error }), not the API envelope.
 */
export function registerSandbox(app: FastifyInstance, ctx: Ctx): void {
  app.post('/sandbox/wechat/authorize', async (request, reply) => {
    try {
      const p = toRawParams(request.body)
      return { code: authorize(ctx, { unionId: (p.unionId ?? '').trim(), nickName: p.nickName ?? '', avatarUrl: p.avatarUrl ?? '' }) }
    } catch (error) {
      if (error instanceof Refusal) return reply.code(400).send({ error: error.message })
      throw error
    }
  })

  // The sandbox cashier posts back the order information it was given; settling is idempotent.
  app.post('/sandbox/pay/notify', async (request, reply) => {
    try {
      const p = toRawParams(request.body)
      const field = (name: string) => (p[name] ?? '').trim()
      const result = settleProviderPayment(ctx, {
        provider: field('provider'),
        sn: field('order_sn'),
        amountText: field('amount'),
        tradeNo: field('trade_no'),
        ticket: field('ticket'),
      })
      return { code: 1, msg: result === 'already' ? '已处理' : result === 'refunded' ? '支付未生效，款项已退回余额' : '支付成功', result }
    } catch (error) {
      if (error instanceof Refusal) return reply.code(400).send({ code: 0, msg: error.message, error: error.message })
      throw error
    }
  })
}
