// The box of a card in a horizontal row, also read by the service when it
// announces the first shelf's pictures, so both ask for the same copy.

export const ROW_CARD = {
  normal: { width: 160, height: 250, gap: 12 },
  compact: { width: 116, height: 196, gap: 8 },
} as const;
