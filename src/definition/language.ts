/** Without a `language` the texts are taken as the builder's own: English. */
export const DEFAULT_LANGUAGE = 'en';
