// Where the logbook's entry records (photos included) are kept, by their store keys.

export interface EntryTexts {
  /** The texts of `keys`, in their order; null where none is kept. */
  getMany(keys: string[]): Promise<[string, string | null][]>;
  set(key: string, text: string): Promise<void>;
  remove(keys: string[]): Promise<void>;
  /** Every key kept here. */
  keys(): Promise<string[]>;
  /** Removes what is kept apart from the device store (which the logbook clears itself). */
  clearApart(): Promise<void>;
}
