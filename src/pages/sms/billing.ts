// The billing count that the template editor shows while the user types.

/** The signature's brackets and the unsubscribe mark that every message carries besides its content. */
export const SMS_EXTRA_LENGTH = 6

/** Characters of the full message (UTF-16 code units). */
export const smsLengthOf = (content: string, signName: string) => content.length + signName.length + SMS_EXTRA_LENGTH

/** Messages billed per recipient: 1 up to 70 characters, 2 up to 134, 3 for every longer text. */
export const smsNumbOf = (length: number) => (length <= 70 ? 1 : length <= 134 ? 2 : 3)
