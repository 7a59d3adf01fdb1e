// Card recognition: reads an identity card or a bank card from a picture.

export type CardKind = 'face' | 'bank'

export interface IdCardReading { name: string; num: string }
export interface BankCardReading { card_num: string; bank_name: string }

export interface CardReader {
  /** The reading, or undefined when the picture shows no readable card. */
  read(kind: CardKind, picture: Buffer): Promise<IdCardReading | BankCardReading | undefined>
}
