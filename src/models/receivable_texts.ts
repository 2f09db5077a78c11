// Texts of money owed to the user that the store and the screens both give.

export const ReceivableTexts = Object.freeze({
  /** A loan lent from an archived account cannot change how it counts. */
  lentFromArchived: (name: string) =>
    `This was lent from ${name}, which is archived. Restore ${name} first, then change how it counts.`,
});
