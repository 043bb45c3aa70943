// The sandboxes of the reference server behind the gateway interfaces, standing in for every
// outside service.

import type { FastifyBaseLogger } from 'fastify'
import type { DataEngine } from '../data/engine'
import type { Gateways } from '../gateways'
import { sandboxSmsGateway } from './sms'
import { verifyWechatToken } from './wechat'

export function sandboxGateways(data: DataEngine, log: FastifyBaseLogger, now: () => number, announceSms: boolean): Gateways {
  return {
    sms: sandboxSmsGateway(data, log, now, announceSms),
    wechatSignIn: { profileOf: (openid, accessToken) => verifyWechatToken(data, now(), openid, accessToken) },
  }
}
