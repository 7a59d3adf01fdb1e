// Banners, product groups, home goods and selection products.
import { Type, type Static } from 'typebox'
import { EmptyBody, Id, Maybe, Money, NumOrText, paging } from './base.ts'

// ---------------------------------------------------------------------------------------------
// Banners and product groups
// ---------------------------------------------------------------------------------------------

export const BannerRecord = Type.Object({
  image_url: Type.String(),
  /** For a tappable banner: the id of the goods to open. */
  cmdParameter: Maybe(Id),
})
export type BannerRecord = Static<typeof BannerRecord>
export const QueryBannersBody = Type.Object({
  /** Banner group: 1 home carousel, 2 start-up, 7 home zone, 9 home strip. */
  types: Type.Number(),
})
export type QueryBannersBody = Static<typeof QueryBannersBody>
export const QueryBannersData = Type.Array(BannerRecord)
export type QueryBannersData = Static<typeof QueryBannersData>

export const ProductGroupRecord = Type.Object({
  id: Id,
  name: Type.String(),
  imageUrl: Type.String(),
  /** The group's banner on the category listing. */
  detailImage: Maybe(Type.String()),
})
export type ProductGroupRecord = Static<typeof ProductGroupRecord>
export const QueryProductGroupBody = EmptyBody
export type QueryProductGroupBody = EmptyBody
export const QueryProductGroupData = Type.Array(ProductGroupRecord)
export type QueryProductGroupData = Static<typeof QueryProductGroupData>

// ---------------------------------------------------------------------------------------------
// Home goods
// ---------------------------------------------------------------------------------------------

export const GoodsRecord = Type.Object({
  id: Id,
  name: Type.String(),
  image_url: Type.String(),
  /** Member price, what the user pays. */
  personal_price: Money,
  /** Market price, shown struck through. */
  price: Money,
  productImages: Maybe(Type.Array(Type.Object({ image_url: Type.String() }))),
  /** HTML description; sanitised before it is shown. */
  detail: Maybe(Type.String()),
  /** The stock row it is sold from; null while it has none (it cannot be ordered then). */
  proRepoId: Type.Union([Id, Type.Null()]),
  /** 1 direct order line, 2 selection line. */
  salesModeId: Type.Number(),
  packing: Maybe(Type.String()),
})
export type GoodsRecord = Static<typeof GoodsRecord>

export const QueryMSProductListBody = Type.Object({
  pageNum: Type.Optional(Type.Number()),
  pageSize: Type.Optional(Type.Number()),
  /** One goods by id (goods detail, direct order). */
  id: Type.Optional(Id),
  /** Search text. */
  productName: Type.Optional(Type.String()),
  /** Product-group filter. */
  unlockday: Type.Optional(Id),
})
export type QueryMSProductListBody = Static<typeof QueryMSProductListBody>
export const QueryMSProductListData = Type.Object({
  pageInfo: Type.Object({
    list: Type.Array(GoodsRecord),
    isLastPage: Type.Boolean(),
    pages: Type.Number(),
    /** Goods matching the query, on all pages. */
    total: Type.Number(),
  }),
  /** With `unlockday`: the group's name. */
  groupName: Maybe(Type.String()),
})
export type QueryMSProductListData = Static<typeof QueryMSProductListData>

// ---------------------------------------------------------------------------------------------
// Selection products
// ---------------------------------------------------------------------------------------------

export const SelectionProductRecord = Type.Object({
  id: Id,
  name: Type.String(),
  image_url: Type.String(),
  price: Money,
  /** Pick-ups so far. */
  volume: Type.Number(),
})
export type SelectionProductRecord = Static<typeof SelectionProductRecord>

export const QueryProductListBody = Type.Object({
  pageNum: Type.Optional(Type.Number()),
  pageSize: Type.Optional(Type.Number()),
  /** Producer filter; empty text for all producers. */
  areaTag: Type.Optional(Id),
  productName: Type.Optional(Type.String()),
})
export type QueryProductListBody = Static<typeof QueryProductListBody>
export const QueryProductListData = Type.Object({
  list: Type.Array(SelectionProductRecord),
  /** Number of products. */
  total: Type.Number(),
  isLastPage: Type.Boolean(),
})
export type QueryProductListData = Static<typeof QueryProductListData>

export const ProducerRecord = Type.Object({ id: Id, producerName: Type.String() })
export type ProducerRecord = Static<typeof ProducerRecord>
export const QueryProductProducerBody = EmptyBody
export type QueryProductProducerBody = EmptyBody
export const QueryProductProducerData = Type.Array(ProducerRecord)
export type QueryProductProducerData = Static<typeof QueryProductProducerData>

export const TradeWindowRecord = Type.Object({
  /** Local date-time text, or milliseconds. */
  start_time: NumOrText,
  end_time: NumOrText,
})
export type TradeWindowRecord = Static<typeof TradeWindowRecord>
export const QueryTradeTimeBody = Type.Object({ type: Type.Number() })
export type QueryTradeTimeBody = Static<typeof QueryTradeTimeBody>
export const QueryTradeTimeData = Type.Object({
  /** Only the first window counts. */
  data: Type.Array(TradeWindowRecord),
  /** The server's current local date-time. */
  system_time: Type.String(),
  /** Buying is closed today. */
  isweek: Type.Boolean(),
})
export type QueryTradeTimeData = Static<typeof QueryTradeTimeData>

/** A selection product as `queryProductById` gives it (pictures under `imageUrl` here). */
export const SelectionProductDetail = Type.Object({
  id: Id,
  name: Type.String(),
  price: Money,
  imageUrl: Type.String(),
  productImages: Maybe(Type.Array(Type.Object({ imageUrl: Type.String() }))),
  packing: Type.String(),
  place: Type.String(),
  productionStoreName: Maybe(Type.String()),
  shopName: Maybe(Type.String()),
  /** HTML description; sanitised before it is shown. */
  detail: Maybe(Type.String()),
  /** How many the user may still buy or exchange today. */
  maxDayNum: Maybe(Type.Number()),
  /** Unit word. */
  spec_text: Maybe(Type.String()),
})
export type SelectionProductDetail = Static<typeof SelectionProductDetail>
export const QueryProductByIdBody = Type.Object({ id: Id })
export type QueryProductByIdBody = Static<typeof QueryProductByIdBody>
export const QueryProductByIdData = SelectionProductDetail
export type QueryProductByIdData = SelectionProductDetail

/** A seller's listing of a selection product: the store account or a participant. */
export const ListingSellerRecord = Type.Object({
  /** The listing. */
  id: Id,
  /** The seller. */
  userId: Id,
})
export type ListingSellerRecord = Static<typeof ListingSellerRecord>
export const ParticipantRecord = Type.Object({
  id: Id,
  userId: Id,
  headAdd: Maybe(Type.String()),
  userName: Type.String(),
  /** Quantity still entrusted for exchange. */
  residualEntrustLading: Type.Number(),
})
export type ParticipantRecord = Static<typeof ParticipantRecord>
export const OrderFormByPersonalBody = Type.Object({
  productId: Id,
  delegateMode: Type.Number(),
  ...paging,
})
export type OrderFormByPersonalBody = Static<typeof OrderFormByPersonalBody>
export const OrderFormByPersonalData = Type.Object({
  pageInfo: Type.Object({
    list: Type.Array(ParticipantRecord),
    /** 0 when there is none. */
    nextPage: Type.Number(),
  }),
  totalAccount: Type.Union([ListingSellerRecord, Type.Null()]),
})
export type OrderFormByPersonalData = Static<typeof OrderFormByPersonalData>

export const StorageSiteRecord = Type.Object({
  id: Id,
  storageName: Type.String(),
  address: Type.String(),
})
export type StorageSiteRecord = Static<typeof StorageSiteRecord>
export const GetThirdStorageBody = Type.Object({ productId: Id, phone: Type.String() })
export type GetThirdStorageBody = Static<typeof GetThirdStorageBody>
export const GetThirdStorageData = Type.Object({
  list: Type.Array(StorageSiteRecord),
  /** The user's default site. */
  thirdStorageId: Maybe(Id),
})
export type GetThirdStorageData = Static<typeof GetThirdStorageData>
