// The lecturer application as the mine tab sees it: where the signed-in user's application stands.
import { defineService, ok } from '../http/registry'
import { settlementStatus } from '../store/settlements'

export default [defineService('Settled.Check', { auth: true }, (_p, ctx) => ok([{ status: settlementStatus(ctx.store, ctx.user) }]))]
