// The outside services the server speaks to, as interfaces in its context: the routes never build
// one themselves, so an operator (or a test) puts the real service or the sandbox in its place.

import type { FastifyBaseLogger } from 'fastify'
import type { DataEngine } from './data/engine'
import { sandboxSmsGateway } from './sandbox/sms'
import { verifyWechatToken } from './sandbox/wechat'
import type { WechatProfile } from './sandbox/wechat'

/** Sends a text message to a phone number; settles once the message is handed over. */
export interface SmsGateway {
  send(phone: string, content: string): Promise<void> | void
}

/** WeChat sign-in: the profile of the user an access token was issued to, for that openid only. */
export interface WechatSignInGateway {
  profileOf(openid: string, accessToken: string): Promise<WechatProfile | null>
}

export interface Gateways {
  sms: SmsGateway
  wechatSignIn: WechatSignInGateway
}

/** The sandboxes of the reference server, standing in for every outside service. */
export function sandboxGateways(data: DataEngine, log: FastifyBaseLogger, now: () => number, announceSms: boolean): Gateways {
  return {
    sms: sandboxSmsGateway(data, log, now, announceSms),
    wechatSignIn: { profileOf: (openid, accessToken) => verifyWechatToken(data, now(), openid, accessToken) },
  }
}
