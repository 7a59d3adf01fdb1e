// The account screens' own form rules (the backend checks again, with the date and check character).

/** "1", a digit 3 to 9, nine digits: 16… passes, 12… does not. */
export const MOBILE_FORM = /^1[3-9]\d{9}$/

/** 15 digits, 18 digits, or 17 digits and a digit, "X" or "x". */
export const ID_NO_FORM = /^(\d{15}|\d{17}[\dXx])$/
