// /healthz and /readyz, outside /tvn: a bare status, no envelope.
import { Type } from '@fastify/type-provider-typebox'

export const Status = Type.Object({ status: Type.String() })
export const healthResponse = { 200: Status, 503: Status }
