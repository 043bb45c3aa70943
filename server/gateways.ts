// The outside services the server speaks to, as interfaces in its context: the routes never build
// one themselves, so an operator (or a test) puts the real service or the sandbox in its place.

/** A WeChat user as the sign-in service describes them. */
export interface WechatProfile {
  openid: string
  nickname: string
  headimgurl: string
}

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
