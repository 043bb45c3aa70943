// Steps the user has left: a reply that lands after its step was closed opens no further step.
const left = new WeakSet<object>()

export const markLeft = (ctx: object): void => void left.add(ctx)

export const hasLeft = (ctx: object): boolean => left.has(ctx)
