/** The widths (device pixels, smallest first) of the small pictures the server makes; the demo server keeps the same list. */
export const THUMBNAIL_WIDTHS = [160, 320, 480, 640] as const;

/** The query parameter of a file address that asks for a small version. */
export const THUMBNAIL_PARAM = 'w';
