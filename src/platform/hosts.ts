/**
 * The addresses the app hands over at start: the backend and the picture host of the payment
 * icons. Until then the backend is the page's own origin (relative addresses).
 */
export interface Hosts {
  /** backend origin, without a trailing slash */
  baseUrl: string
  /** picture host of the payment channel icons */
  imgurlVantor: string
}

const current: Hosts = { baseUrl: '', imgurlVantor: '' }

export const hosts: Readonly<Hosts> = current

/** Called once at start, before the first request. */
export function configureHosts(next: Hosts): void {
  current.baseUrl = next.baseUrl
  current.imgurlVantor = next.imgurlVantor
}
