// Where a kept scan's photo as sent waits, apart from the list of kept scans.

export interface PendingPhotos {
  get(id: string): Promise<string | null>;
  set(id: string, base64: string): Promise<void>;
  remove(id: string): Promise<void>;
  /** Removes what is kept apart from the device store (which the logbook clears itself). */
  clearApart(): Promise<void>;
}
