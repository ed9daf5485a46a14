/**
 * The kit's fixed greys. One placeholder grey for every field, light enough that a hint never reads
 * as a value: the keyword field's placeholder colour, which the editor's other fields follow.
 */
export const PLACEHOLDER_GREY = '#aaa';

/**
 * The kit's error red and success green, whatever the user's colour: a red theme must not make an
 * error look like a link. Both read at 4.5:1 on white, as text or as a small mark.
 */
export const ERROR_COLOR = '#b3261e';
export const SUCCESS_COLOR = '#15803d';
