// Delivery addresses and regions.
import { Type, type Static } from 'typebox'
import { EmptyBody, Id, NoData, paging } from './base.ts'

// ---------------------------------------------------------------------------------------------
// Addresses and regions
// ---------------------------------------------------------------------------------------------

/** One delivery address; also the payload (as JSON text) of the event "resultInfo". */
export const AddressRecord = Type.Object({
  id: Id,
  user_name: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  detail_add: Type.String(),
  /** 1 the default address, 2 not. */
  type: Type.Number(),
})
export type AddressRecord = Static<typeof AddressRecord>

export const QueryMRAddressBody = Type.Object({ accounts: Type.String() })
export type QueryMRAddressBody = Static<typeof QueryMRAddressBody>
/** The default address; null when the user has none. */
export const QueryMRAddressData = Type.Union([AddressRecord, Type.Null()])
export type QueryMRAddressData = Static<typeof QueryMRAddressData>

export const SelectUserAddBody = Type.Object({ accounts: Type.String(), ...paging })
export type SelectUserAddBody = Static<typeof SelectUserAddBody>
export const SelectUserAddData = Type.Object({ list: Type.Array(AddressRecord), pages: Type.Number() })
export type SelectUserAddData = Static<typeof SelectUserAddData>

export const DeleteUserAddBody = Type.Object({ id: Id })
export type DeleteUserAddBody = Static<typeof DeleteUserAddBody>
export const DeleteUserAddData = NoData
export type DeleteUserAddData = NoData

export const UpdateDefaultAddBody = Type.Object({ accounts: Type.String(), id: Id })
export type UpdateDefaultAddBody = Static<typeof UpdateDefaultAddBody>
export const UpdateDefaultAddData = NoData
export type UpdateDefaultAddData = NoData

/** Writing an address uses the other member names. */
const addressWriteMembers = {
  userName: Type.String(),
  phone: Type.String(),
  detailAdd: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  /** 1 default, 2 not. */
  type: Type.Number(),
}
export const AddUserAddBody = Type.Object({ accounts: Type.String(), ...addressWriteMembers })
export type AddUserAddBody = Static<typeof AddUserAddBody>
/** The address as stored. */
export const AddUserAddData = AddressRecord
export type AddUserAddData = AddressRecord

/** Carries no `accounts`: the address must belong to the session's user. */
export const UpdateUserAddBody = Type.Object({ id: Id, ...addressWriteMembers })
export type UpdateUserAddBody = Static<typeof UpdateUserAddBody>
/** The address as stored. */
export const UpdateUserAddData = AddressRecord
export type UpdateUserAddData = AddressRecord

/** Moves the delivery of a pick-up or order still waiting for shipping. */
export const ModifyPickingAddressBody = Type.Object({
  orderId: Id,
  phone: Type.String(),
  userName: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  detailAdd: Type.String(),
  /** The record's serial number too, so that an order and a pick-up cannot be mixed up. */
  serialNumber: Type.Optional(Type.String({ maxLength: 64 })),
})
export type ModifyPickingAddressBody = Static<typeof ModifyPickingAddressBody>
export const ModifyPickingAddressData = NoData
export type ModifyPickingAddressData = NoData

/** A node of the national region tree: country → provinces → cities → districts. */
export const RegionNode = Type.Cyclic({
  RegionNode: Type.Object({
    name: Type.String(),
    /** Administrative code. */
    adcode: Type.String(),
    /** Absent or empty for a leaf. */
    districts: Type.Optional(Type.Array(Type.Ref('RegionNode'))),
  }),
}, 'RegionNode')
export type RegionNode = Static<typeof RegionNode>
export const QueryNationalAreaBody = EmptyBody
export type QueryNationalAreaBody = EmptyBody
/** `districts[0]` is the country. */
export const QueryNationalAreaData = Type.Object({ districts: Type.Array(RegionNode) })
export type QueryNationalAreaData = Static<typeof QueryNationalAreaData>

// ── Customer-service chat ──────────────────────────────────────────────────────────────

export const ChatSignBody = Type.Object({ userId: Type.Optional(Id) })
export type ChatSignBody = Static<typeof ChatSignBody>
export const ChatSignData = Type.Object({
  /** "kelm" followed by the user id, as the chat page expects it. */
  clientId: Type.String(),
  /** Pass as the chat page's `sign` parameter. */
  sign: Type.String(),
  /** Epoch ms after which the chat page refuses the signature. */
  expires: Type.Number(),
})
export type ChatSignData = Static<typeof ChatSignData>
