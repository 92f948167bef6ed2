/** A translation table: sections and groups are nested records, every leaf is a text. */
export interface TranslationTree {
  readonly [key: string]: string | TranslationTree;
}

/**
 * The shape of a table that holds exactly the keys of `T`, with any text at each leaf.
 * Every language table is typed with it against the English reference table.
 */
export type SameKeys<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : SameKeys<T[K]>;
};
