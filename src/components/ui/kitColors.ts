/**
 * The kit's fixed greys. One placeholder grey for every field, light enough that a hint never reads
 * as a value: the keyword field's placeholder colour, which the editor's other fields follow.
 */
export const PLACEHOLDER_GREY = '#aaa';
