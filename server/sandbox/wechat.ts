// WeChat sandbox: stands in for WeChat's app login. `oauth` plays the user's consent and
// issues an access token for an openid; the mall server checks that pair before it trusts
// the openid. The tables keep only a hash of each access token.

import { createHash, randomBytes } from 'node:crypto'
import { defineArea } from '../area'
import type { DataEngine } from '../data/engine'
import { WECHAT_SCHEMA, WechatSandboxRepository } from '../data/wechat-sandbox'
import { readFields, text } from '../fields'
import { pictureSets, pictureUrl } from '../seed/pictures'

import type { WechatProfile } from '../gateways'

export type { WechatProfile }

const NICKNAMES = ['青山绿水', '稻香人家', '茶园小主', '果园守望者', '田间漫步', '晨露'] as const
const OPENID_RULE = /^[A-Za-z0-9_-]{6,64}$/

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/**
 * The browser's WeChat account: like the WeChat app on a phone, a browser that consented once stays
 * signed in as the same WeChat user, also after the shopping app emptied its own storage.
 */
export const SANDBOX_WECHAT_COOKIE = 'veltora_sandbox_wechat'
const COOKIE_MAX_AGE_S = 365 * 24 * 3600

function rememberedOpenid(cookieHeader: string | undefined): string {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, value = ''] = part.trim().split('=')
    if (name === SANDBOX_WECHAT_COOKIE && OPENID_RULE.test(value)) return value
  }
  return ''
}

function newOpenid(): string {
  return `o${randomBytes(14).toString('base64url')}`
}

/** The WeChat user the access token was issued to, when the token is valid for that openid. */
export async function verifyWechatToken(data: DataEngine, nowMs: number, openid: string, accessToken: string): Promise<WechatProfile | null> {
  if (openid === '' || accessToken === '') return null
  return (await new WechatSandboxRepository(data).profileOf(hashToken(accessToken), openid, nowMs)) ?? null
}

export const wechatSandbox = defineArea({
  name: 'wechat-sandbox',
  schema: WECHAT_SCHEMA,
  routes(app, { data, now, settings }) {
    const users = new WechatSandboxRepository(data)

    // The user consents in the sandbox sheet; an openid may be given to sign in as a known WeChat user
    // again, and without one the browser's remembered WeChat user consents.
    app.post('/sandbox/wechat/oauth', async (request, reply) => {
      const fields = readFields(request)
      const given = text(fields, 'openid').trim()
      if (given !== '' && !OPENID_RULE.test(given)) {
        return reply.status(400).send({ errcode: 40003, errmsg: 'invalid openid' })
      }
      const remembered = rememberedOpenid(request.headers.cookie)
      const openid = given !== '' ? given : remembered !== '' && (await users.user(remembered)) ? remembered : newOpenid()
      const issuedAt = now()
      if (!(await users.user(openid))) {
        const pick = randomBytes(1)[0] ?? 0
        const nickname = text(fields, 'nickname').trim().slice(0, 20) || NICKNAMES[pick % NICKNAMES.length] || '微信用户'
        const avatars = pictureSets.avatars
        await users.addUser({ openid, nickname, headimgurl: pictureUrl(avatars[pick % avatars.length] ?? 'user.png') }, issuedAt)
      }
      const accessToken = randomBytes(32).toString('base64url')
      await users.addToken(hashToken(accessToken), openid, issuedAt, issuedAt + settings.wechatTokenLifetimeMs)
      void reply.header('set-cookie', `${SANDBOX_WECHAT_COOKIE}=${openid}; Path=/sandbox/wechat; Max-Age=${COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Strict`)
      return {
        access_token: accessToken,
        expires_in: Math.floor(settings.wechatTokenLifetimeMs / 1000),
        openid,
        scope: 'snsapi_userinfo',
      }
    })

    app.get('/sandbox/wechat/userinfo', async (request, reply) => {
      const fields = readFields(request)
      const profile = await verifyWechatToken(data, now(), text(fields, 'openid'), text(fields, 'access_token'))
      if (!profile) return reply.status(401).send({ errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' })
      return profile
    })
  },
})
