// The address book and moving a waiting delivery to another address.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  AddUserAddBody, AddUserAddData, Answer, DeleteUserAddBody, DeleteUserAddData, ModifyPickingAddressBody,
  ModifyPickingAddressData, QueryMRAddressBody, QueryMRAddressData, SelectUserAddBody, SelectUserAddData,
  UpdateDefaultAddBody, UpdateDefaultAddData, UpdateUserAddBody, UpdateUserAddData,
} from '../../src/common/types/index.ts'
import { ok } from '../http/envelope.ts'
import {
  addAddress, defaultAddress, deleteAddress, listAddresses, makeDefault, updateAddress,
} from '../services/address.ts'
import { MOVE_MESSAGES, moveDelivery } from '../services/deliveryAddress.ts'

export default async function addressRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const now = () => app.clock.nowMs()

  app.post('/api/address/selectUserAdd', { schema: { body: SelectUserAddBody, response: { 200: Answer(SelectUserAddData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await listAddresses(app.db, user.id, req.body.pageNum, req.body.pageSize))
  })

  app.post('/api/address/queryMRAddress', { schema: { body: QueryMRAddressBody, response: { 200: Answer(QueryMRAddressData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await defaultAddress(app.db, user.id))
  })

  app.post('/api/address/addUserAdd', { schema: { body: AddUserAddBody, response: { 200: Answer(AddUserAddData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await addAddress(app.db, user.id, req.body, now()), '保存成功')
  })

  // The address must be the session user's own: another user's reads as missing.
  app.post('/api/address/updateUserAdd', { schema: { body: UpdateUserAddBody, response: { 200: Answer(UpdateUserAddData) } } }, async (req) => {
    const user = app.requireUser(req)
    return ok(await updateAddress(app.db, user.id, req.body.id, req.body, now()), '保存成功')
  })

  app.post('/api/address/deleteUserAdd', { schema: { body: DeleteUserAddBody, response: { 200: Answer(DeleteUserAddData) } } }, async (req) => {
    const user = app.requireUser(req)
    await deleteAddress(app.db, user.id, req.body.id, now())
    return ok(null, '删除成功')
  })

  app.post('/api/address/updateDefaultAdd', { schema: { body: UpdateDefaultAddBody, response: { 200: Answer(UpdateDefaultAddData) } } }, async (req) => {
    const user = app.requireUser(req)
    await makeDefault(app.db, user.id, req.body.id, now())
    return ok(null, '设置成功')
  })

  app.post('/api/gzaddress/modifyPickingAddress', { schema: { body: ModifyPickingAddressBody, response: { 200: Answer(ModifyPickingAddressData) } } }, async (req) => {
    const user = app.requireUser(req)
    await moveDelivery(app.db, user.id, req.body, now())
    return ok(null, MOVE_MESSAGES.moved)
  })
}
