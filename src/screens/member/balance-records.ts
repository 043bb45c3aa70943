// The balance records list: every movement of the member's balance, six to a page, newest first;
// pull down to start again, pull up for more; a row opens the record screen.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { pageSlots } from '../../screen/page-slots'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { readBalanceRecords, type BalanceRecord } from '../../domain/balance-record'
import { pageUrl } from '../../contract/page-paths'

export const RECORD_PAGE = pageUrl('balanceRecord')
export const RECORDS_PAGE_SIZE = 6

export interface BalanceRecordsState {
  list: BalanceRecord[]
  /** The last page the list holds. */
  page: number
}

type Ctx = ScreenContext<BalanceRecordsState>

/** One page of records, or null when the reply was refused. The customer id is read at each call. */
async function fetchRecords(ctx: Ctx, page: number): Promise<BalanceRecord[] | null> {
  const stored = ctx.platform.storage.getSync(STORAGE_KEYS.customerId)
  const recommender = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : ''
  const reply = await ctx.api.lookDistributionDetail({ level: 1, page, pageSize: RECORDS_PAGE_SIZE, recommender })
  return reply.ok === 1 ? readBalanceRecords(reply.result) : null
}

// Each page lands in its own place, so a pull-up that ends while a show is reading the pages again
// is kept, and a record met on two pages is shown once.
const paging = pageSlots<BalanceRecordsState, BalanceRecord>({
  fetchPage: fetchRecords,
  keyOf: (record) => String(record.id),
  show: (ctx, list, lastPage) => {
    ctx.state.list = list
    ctx.state.page = Math.max(1, lastPage)
  },
})

export const balanceRecordsScreen = defineScreen({
  state: (): BalanceRecordsState => ({ list: [], page: 1 }),

  /**
   * Every show asks again for the pages the list holds, all at once, so a new movement shows at the
   * top and the pages loaded so far stay. A refused or empty answer leaves its page as it was.
   */
  onShow: (ctx) => paging.refresh(ctx),

  actions: {
    pullDown: paging.pullDown,
    pullUp: paging.pullUp,

    back: (ctx: Ctx) => ctx.platform.pages.back(1),

    /** Hands the tapped record to the record screen under `Receinfo`. */
    openRecord(ctx: Ctx, index: number) {
      const record = ctx.state.list[index]
      if (!record) return
      ctx.platform.storage.setSync(STORAGE_KEYS.Receinfo, { ...record })
      ctx.platform.pages.open(RECORD_PAGE)
    },
  },
})
