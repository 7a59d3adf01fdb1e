// The customer-service chat: the client opens its page as the user named in the hand-over.
import type { ChatSign } from '../chat.ts'

export interface ChatDesk {
  /** The short-lived hand-over with which the client opens the chat page as this user. */
  handOver(userId: number, nowMs: number): ChatSign
}
