// Build settings of the bank account screens: the platform's escrow account at Xiamen
// International Bank, into which users transfer the purchase deposit.
const env = import.meta.env as Record<string, string | undefined>

export const bankSettings = Object.freeze({
  escrowName: env.VITE_ESCROW_NAME || 'Fennaro转让服务平台托管账户',
  escrowAccount: env.VITE_ESCROW_ACCOUNT || '8010 0000 8888 6666 0',
  escrowBank: '厦门国际银行',
})
