// The shape every catalogue has: the English keys, each holding a text. Plural keys may add the
// forms their language needs (a Spanish "_many" beside "_one" and "_other").
import type { en } from './en';

type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

type Shape<T> = { [K in keyof T]: T[K] extends string ? string : Shape<T[K]> } & {
  [plural: `${string}_${PluralForm}`]: string;
};

export type Catalogue = Shape<typeof en>;

export const PLURAL_FORMS: readonly PluralForm[] = ['zero', 'one', 'two', 'few', 'many', 'other'];
