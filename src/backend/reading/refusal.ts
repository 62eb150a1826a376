// A file or message refused by the reading thread for what it holds (too many pages, rows, segments):
// its message is the Spanish text the caller answers.
export class RefusedInputError extends Error {}
