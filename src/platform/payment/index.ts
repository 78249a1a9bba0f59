/*
 * Picks the payment bridge by setting when first imported, so importers share one instance; the
 * local bridge is the default.
 */
import { settings } from '../../settings'
import { createLocalPayment } from './local'
import type { PaymentBridge } from './types'

export type { PayFailure, PaymentBridge, PayProvider, PayRequest } from './types'

const implementations: Record<string, () => PaymentBridge> = { local: createLocalPayment }

export const payment: PaymentBridge = (implementations[settings.payment] ?? createLocalPayment)()
