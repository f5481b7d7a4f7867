// The shape every watcher service fills in, and the records the subscription screen
// works with. Everything that differs between services lives in a descriptor.

/** A value that JSON can carry; what request bodies are made of. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A JSON object, as sent in request bodies. */
export type JsonObject = { [key: string]: JsonValue };

/** Form values by field key; a key that is missing shows as an empty field. */
export type FormValues = Readonly<Record<string, string>>;

export interface FieldOption {
  readonly value: string;
  readonly label: string;
}

export interface FieldSpec {
  readonly kind: 'text' | 'select';
  readonly key: string;
  readonly label: string;
  /** Text fields: shown while the field is empty. */
  readonly placeholder?: string;
  /** Text fields: marks the label; the check itself is the service's buildAddBody. */
  readonly required?: boolean;
  readonly maxLength?: number;
  /** "default" when absent. */
  readonly keyboardType?: 'default' | 'url' | 'email-address' | 'numeric';
  /** "none" when absent. */
  readonly autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** Select fields: the choices in display order. */
  readonly options?: readonly FieldOption[];
}

/** Either the body of the add request, or the error the form shows instead of sending. */
export type AddBodyResult = { readonly body: JsonObject } | { readonly error: string };

/** The members by which the backend identifies one subscription: texts, or a number. */
export type EntryIdentity = Readonly<Record<string, string | number>>;

export interface EntryDetail {
  readonly label: string;
  readonly value: string;
}

export interface EntryLink {
  readonly label: string;
  readonly url: string;
}

export interface LatestChapter {
  readonly label: string;
  readonly url: string | null;
}

export interface SubscriptionEntry {
  /** Identifies the entry within one service's list; not necessarily unique. */
  readonly key: string;
  /** customName when there is one, else defaultName; the sort key. */
  readonly title: string;
  readonly defaultName: string;
  /** Never empty: null when the owner has set no display name. */
  readonly customName: string | null;
  readonly subtitle: string;
  /** Lowercase text that search words are looked up in. */
  readonly search: string;
  readonly publishedAt: number | null;
  readonly active: boolean;
  /** Null when the list element lacks what the backend needs to identify it. */
  readonly identity: EntryIdentity | null;
  readonly details?: readonly EntryDetail[];
  readonly links?: readonly EntryLink[];
  readonly latestChapter?: LatestChapter;
  readonly chips?: readonly EntryLink[];
  /** The list element as received, kept to parse the entry again after a rename. */
  readonly raw: unknown;
  /**
   * The service that read the entry from `raw`; entries made any other way are the same
   * entry only as themselves.
   */
  readonly readBy?: SubscriptionService;
}

/** What a service's parseEntry gives; the screen adds `raw` and `readBy`. */
export type ParsedEntry = Omit<SubscriptionEntry, 'raw' | 'readBy'>;

export interface PublishedText {
  readonly short: string;
  /** Shown after `short` in parentheses when neither null nor empty. */
  readonly exact: string | null;
}

export interface ExistingSubscription {
  readonly active: boolean;
  readonly title: string;
  readonly customName: string | null;
}

export type AddFlow = 'artist-search' | 'manga-search';

export interface SubscriptionService {
  /** Drawer route name and suffix of the stored "Show inactive" key. */
  readonly id: string;
  readonly title: string;
  readonly addTitle: string;
  readonly emptyText: string;
  /** Starts with "/", no trailing "/". */
  readonly basePath: string;
  /** The display name's member in list elements and in add and rename bodies. */
  readonly displayNameKey: string;
  /** The search dialog that replaces the add form; absent for form-based services. */
  readonly addFlow?: AddFlow;
  readonly fields: readonly FieldSpec[];
  readonly initialValues: FormValues;
  buildAddBody(values: FormValues): AddBodyResult;
  /** Reads one list element of any shape; never throws. */
  parseEntry(raw: unknown, active: boolean): ParsedEntry;
  describePublished?(time: number | null): PublishedText;
}
