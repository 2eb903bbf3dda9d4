// Number of ordered digit combinations (000-999 or 00-99) for each sum or span.

export const THREE_DIGIT_SUMS: readonly number[] = [
  1, 3, 6, 10, 15, 21, 28, 36, 45, 55, 63, 69, 73, 75, 75, 73, 69, 63, 55, 45, 36, 28, 21, 15, 10, 6, 3, 1,
]

export const TWO_DIGIT_SUMS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]

export const THREE_DIGIT_SPANS: readonly number[] = [10, 54, 96, 126, 144, 150, 144, 126, 96, 54]

export const TWO_DIGIT_SPANS: readonly number[] = [10, 18, 16, 14, 12, 10, 8, 6, 4, 2]
