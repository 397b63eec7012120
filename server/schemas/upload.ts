// Picture uploads answer the stored picture's address.
import { Type } from '@fastify/type-provider-typebox'

export const UploadedUrl = Type.String()
