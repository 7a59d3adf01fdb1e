/** One screen of the client: how the shell draws its bars and treats it on the stack. */
export interface PageEntry {
  /** page path, e.g. 'pages/shop/affirm' (the screen file is src/<path>.vue) */
  path: string
  /** text of the system title bar; '' shows no text */
  title?: string
  /** the screen's name where no title is shown (own header, or an empty title bar) */
  name?: string
  /** 'own': the screen draws its own header and the shell draws no title bar */
  bar: 'system' | 'own'
  /** green bar with white text */
  green?: boolean
  /** green shade when it differs from the app's usual bar green */
  greenColor?: string
  /** explicitly white bar (the window default) */
  white?: boolean
  /** text of the right-hand title-bar button; a tap reports index 0 */
  rightButton?: string
  /** pulling the screen down starts its refresh step */
  pullDown?: boolean
  /** one of the four screens of the bottom tab bar */
  tab?: boolean
  /** root screen on which the back key leaves the app */
  isQuit?: boolean
}
