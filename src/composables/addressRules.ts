// Moved to '@/common/addressRules'; this re-export stays only until the checkout tests import it
// from there, and then goes.
export * from '@/common/addressRules'
