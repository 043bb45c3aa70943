// The trace detail screen's actions besides reading the record: the anti-counterfeit box, the
// purchase, the share card and the share overlay (face-to-face QR and poster). The detail screen
// spreads `traceActionState()` into its state and `traceActions` into its actions.
import type { ScreenContext } from '../../app/screen'
import type { TraceRecord } from '../../domain/trace-record'

/** What these actions read from the detail screen's own state. */
export interface TraceActionHost {
  /** The trace code. */
  codeid: string
  /** The enterprise's security type (1 when it has none). */
  shoptype: number
  datas: TraceRecord
}

export interface TraceActionState {
  Fopen: boolean
  fcode: string
  codeCanvas: boolean
  postCanvas: boolean
  FiexPage: boolean
  faceQrImage: string
  posterImage: string
}

export type TraceActionContext = ScreenContext<TraceActionHost & TraceActionState>

export const traceActionState = (): TraceActionState => ({
  Fopen: false,
  fcode: '',
  codeCanvas: false,
  postCanvas: true,
  FiexPage: false,
  faceQrImage: '',
  posterImage: '',
})

// Placeholders until the actions are wired: each keeps the screen unchanged.
const unchanged = (_ctx: TraceActionContext, ..._args: unknown[]): void => undefined

export const traceActions = {
  FangWei: unchanged,
  PostFcode: unchanged as (ctx: TraceActionContext, confirm: boolean) => void,
  ToBuy: unchanged,
  AppShareAppMessage: unchanged,
  openCode: unchanged as (ctx: TraceActionContext, open: boolean) => void,
  Haibao: unchanged,
  CreatBox: unchanged,
  CloseWindow: unchanged,
  saveImage: unchanged,
  authConfirm: unchanged,
}

/** The screen's answer when the host platform asks for its share content. */
export function traceShareContent(ctx: TraceActionContext): { title: string; path: string; imageUrl: string } {
  return { title: ctx.state.datas.productName, path: '', imageUrl: '' }
}
