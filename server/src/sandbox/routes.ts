import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { Refusal } from '../api/envelope'
import { toRawParams } from '../api/router'
import { authorize } from './wechat'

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
}
