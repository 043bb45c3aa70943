// The demo customer every fresh database starts with; the seeds give it orders, a balance and
// addresses, and the accounts area creates it.
export const DEMO_ACCOUNT = {
  customerId: 10001,
  phone: '13800138000',
  password: 'veltora123',
  nickName: '演示用户',
} as const
