/** A post's text shows at most this much folded: four lines of 20. */
export const FOLDED_HEIGHT = 80

/** Whether a text of this laid-out height gets the "全文" toggle: more than four lines. */
export const isFoldable = (height: number): boolean => height > FOLDED_HEIGHT
