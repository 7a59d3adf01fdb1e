/**
 * Records that client and backend share, declared once as TypeBox schemas with their static types.
 *
 * Every value here is a schema and every schema has a type of the same name, so
 * `import type { BannerRecord } from '@/common/types'` gives the type and the server's
 * `import { BannerRecord } from '../src/common/types'` the schema. The client imports types only,
 * so no schema code reaches its bundle; the module does nothing when loaded.
 *
 * Naming: the request body of an endpoint is `<Name>Body` and the `data` member of its answer is
 * `<Name>Data`, where Name is the endpoint function (`confirmReceipt` → `ConfirmReceiptBody`) or the
 * single-screen path key of `./endpoints` (`addUserAdd` → `AddUserAddBody`), first letter capitalised.
 * Records that several answers share are named by what they hold (`AddressRecord`, `PayChannelRecord`).
 *
 * Wire conventions: member names exactly as the screens send and read them (snake case where the
 * backend speaks it); money in yuan as numbers; ids and quantities a screen passes on as it received
 * them accept a number or its text. Request records allow members beyond those declared.
 */

export * from './base.ts'
export * from './account.ts'
export * from './content.ts'
export * from './catalogue.ts'
export * from './payment.ts'
export * from './orders.ts'
export * from './pickup.ts'
export * from './wallet.ts'
export * from './bank.ts'
export * from './addresses.ts'
