// The blockchain certificate of one trace step: its data, hash and block, fetched on every show;
// copying the data and the hash; the four common questions; the way to the block explorer.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import {
  certificateCopyText,
  explorerPagePath,
  hasHash,
  parseBlockData,
  readCertificateQuery,
  toggleQuestion,
  type BlockData,
} from '../../domain/certificate'
import { PROOF_REASONS, PROOF_TITLES, proofSteps, type ProofStep } from '../../domain/block-proof'
import { lookUpTransaction } from '../../api/explorer'
import { NO_REPLY, untilAnswered } from '../../api/transport-failures'
import { sendFirstCall } from '../../api/first-calls'
import { certificateCall } from './trace-calls'

export const COPY_DONE = '复制成功'
export const COPY_FAILED = '复制失败，请稍后重试'
export const NO_HASH_YET = '区块同步中，暂无哈希可复制'

export interface CertificateState {
  id: string
  type: number
  person: string
  BlockData: BlockData
  question: number
  /**
   * The first reply has come or failed. Until then the screen keeps the room the step's data takes,
   * so that nothing already drawn moves when it arrives.
   */
  answered: boolean
  /**
   * No reply came for a certificate that has not been shown yet: the screen says the network failed
   * (not that the block is still being written) and offers "重新加载".
   */
  noReply: boolean
  /**
   * The three steps of the check on this phone; all checking until the first reply, none when that
   * reply failed. Never stored.
   */
  proof: ProofStep[]
}

type Ctx = ScreenContext<CertificateState>

/** The check while the step's data is on its way: every step checking. */
const pendingProof = (): ProofStep[] => PROOF_TITLES.map((title) => ({ title, mark: 'checking', reason: PROOF_REASONS.checking }))

/** Writes `text`, reads it back, and confirms only when both worked. */
async function copyText(ctx: Ctx, text: string): Promise<void> {
  const { clipboard, feedback } = ctx.platform
  try {
    await clipboard.setText(text)
    await clipboard.getText()
  } catch {
    feedback.toast({ title: COPY_FAILED, icon: 'none', duration: 2000 })
    return
  }
  feedback.toast({ title: COPY_DONE, icon: 'success' })
}

/**
 * Checks the certificate on the phone: the recomputed hash at once, then the explorer's record when
 * it answers. It runs beside the screen, which shows its data meanwhile.
 */
function startProof(ctx: Ctx): void {
  const data = ctx.state.BlockData
  const kind = ctx.state.type
  // Only the latest check's answer is shown.
  const current = ctx.latest('proof check')
  ctx.state.proof = proofSteps(data, kind, undefined)
  if (!hasHash(data)) return
  void lookUpTransaction(ctx.platform.http, ctx.settings.explorerApiBase, data.blockOperateId).then((answer) => {
    if (current()) ctx.state.proof = proofSteps(data, kind, answer)
  })
}

/** Asks for the step's certificate, on every show and on "重新加载". */
async function fetchCertificate(ctx: Ctx): Promise<void> {
  const reply = await untilAnswered(sendFirstCall(ctx.api, certificateCall(ctx.state.id, ctx.state.type)))
  const first = !ctx.state.answered
  ctx.state.answered = true
  if (reply === NO_REPLY || reply.ok !== 1) {
    // With no data to check, the pending check gives way; data shown before stays as it was.
    if (first) ctx.state.proof = []
    if (reply === NO_REPLY && !Object.values(ctx.state.BlockData).some((value) => value !== '')) ctx.state.noReply = true
    return
  }
  ctx.state.noReply = false
  ctx.state.BlockData = parseBlockData(reply.result)
  startProof(ctx)
}

export const certificateScreen = defineScreen({
  state: (): CertificateState => ({
    id: '',
    type: 1,
    person: '',
    BlockData: parseBlockData({}),
    question: 0,
    answered: false,
    noReply: false,
    proof: pendingProof(),
  }),

  onLoad(ctx, query) {
    const read = readCertificateQuery(query)
    ctx.state.id = read.id
    ctx.state.type = read.type
    ctx.state.person = read.person
  },

  onShow: (ctx) => fetchCertificate(ctx),

  actions: {
    /** "重新加载" after no reply: the loading texts again, then the step asked for once more. */
    reload(ctx: Ctx) {
      ctx.state.noReply = false
      ctx.state.answered = false
      ctx.state.proof = pendingProof()
      return fetchCertificate(ctx)
    },

    copyInfo: (ctx: Ctx) => copyText(ctx, certificateCopyText(ctx.state.BlockData)),

    /** The hash goes on the clipboard as received, not upper-cased. */
    copyHash(ctx: Ctx) {
      if (!hasHash(ctx.state.BlockData)) {
        ctx.platform.feedback.toast({ title: NO_HASH_YET, icon: 'none', duration: 2000 })
        return undefined
      }
      return copyText(ctx, ctx.state.BlockData.blockOperateId)
    },

    openExplorer(ctx: Ctx) {
      const path = explorerPagePath(ctx.state.BlockData)
      if (path) ctx.platform.pages.open(`/${path}`)
    },

    toggleQuestion(ctx: Ctx, index: number) {
      ctx.state.question = toggleQuestion(ctx.state.question, index)
    },

    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
