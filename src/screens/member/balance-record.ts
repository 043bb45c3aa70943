// One balance record, as the records list handed it over under `Receinfo`: read again on every show.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { readBalanceRecord, type BalanceRecord } from '../../domain/balance-record'

export interface BalanceRecordState {
  record: BalanceRecord
}

type Ctx = ScreenContext<BalanceRecordState>

/** The detail lines under the amount. */
export function recordLines(record: BalanceRecord): Array<{ label: string; value: string }> {
  return [
    { label: '类型', value: record.customerStatusName },
    { label: '时间', value: record.createDateStr },
    { label: '交易单号', value: String(record.id) },
    { label: '余额', value: `￥${String(record.disposeAccountAmount)}` },
  ]
}

export const balanceRecordScreen = defineScreen({
  state: (): BalanceRecordState => ({ record: readBalanceRecord(undefined) }),

  onShow(ctx) {
    ctx.state.record = readBalanceRecord(ctx.platform.storage.getSync(STORAGE_KEYS.Receinfo))
  },

  actions: {
    back: (ctx: Ctx) => ctx.platform.pages.back(1),
  },
})
