// Moved to '@/common/queryRecord'; this re-export stays only until the checkout screens import it
// from there, and then goes.
export * from '@/common/queryRecord'
