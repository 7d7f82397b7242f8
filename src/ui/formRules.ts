// Field rules that several registration forms apply alike.

/** The whole text is an e-mail address: text, "@", text, ".", text, no blanks, one "@". */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** Somewhere in the text stands an e-mail address (non-blanks, "@", non-blanks, ".", non-blanks). */
export function containsEmail(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text);
}

/** Exactly `n` digits 0-9 and nothing else. */
export function isDigits(text: string, n: number): boolean {
  return new RegExp(`^[0-9]{${n}}$`).test(text);
}

/** `n` or more digits 0-9 and nothing else. */
export function isAtLeastDigits(text: string, n: number): boolean {
  return new RegExp(`^[0-9]{${n},}$`).test(text);
}

/** A field with nothing in it: no text, no chosen Option. Blanks count as filled. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
