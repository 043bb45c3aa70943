// Traceability: the trace record of a batch found by its trace code, and the certificate of one
// step with the block that anchors it.

import { defineArea } from '../area'
import { Refusal, ok } from '../envelope'
import { readFields, text } from '../fields'
import { requestOrigin } from '../origin'
import { TRACE_BATCHES } from '../seed/trace-batches'
import type { StepType } from '../seed/trace-batches'
import { TRACE_SCHEMA, TraceStore, seedTraceBatches } from '../trace-store'
import { endpoints } from '../../src/contract/endpoints'
import { traceOrderPath } from '../../src/contract/qr-payload'

export const TRACE_MESSAGES = {
  codeMissing: '溯源码不能为空',
  codeUnknown: '未查询到该溯源码的溯源信息',
  stepMissing: '缺少溯源环节编号',
  typeMalformed: '存证类型不正确',
  stepUnknown: '未找到该溯源环节的存证信息',
} as const

/** Step kinds of the certificate request: 3 planting, 2 processing, 1 circulation. */
function stepTypeOf(value: string): StepType {
  const type = Number(value.trim())
  if (type === 1 || type === 2 || type === 3) return type
  throw new Refusal(TRACE_MESSAGES.typeMalformed)
}

export const traceArea = defineArea({
  name: 'trace',
  schema: TRACE_SCHEMA,
  seed: (data) => seedTraceBatches(data, TRACE_BATCHES),
  routes(app, { data, media }) {
    const store = new TraceStore(data)

    app.get(endpoints.getProductTraceInfo.path, async (request, reply) => {
      const qrCode = text(readFields(request), 'qrCode').trim()
      // A trace code URL opened by a phone's own camera lands in a browser: show the record in the app.
      if (request.headers.accept?.startsWith('text/html')) return reply.redirect(`/#${traceOrderPath(qrCode)}`)
      if (qrCode === '') throw new Refusal(TRACE_MESSAGES.codeMissing)
      const record = await store.traceRecord(qrCode, { origin: requestOrigin(request), videos: media.available })
      if (!record) throw new Refusal(TRACE_MESSAGES.codeUnknown)
      return ok(record)
    })

    app.post(endpoints.blockAuthentication.path, async (request) => {
      const fields = readFields(request)
      const id = text(fields, 'id').trim()
      if (id === '') throw new Refusal(TRACE_MESSAGES.stepMissing)
      const certificate = await store.certificate(stepTypeOf(text(fields, 'type')), id)
      if (!certificate) throw new Refusal(TRACE_MESSAGES.stepUnknown)
      return ok(certificate)
    })
  },
})
