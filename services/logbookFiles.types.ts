// What both platforms offer for moving the logbook in and out as files.
import type { ExportFile } from './logbookExport';

/** How handing a file to the user ended when it did not fail. */
export type SaveOutcome = 'saved' | 'unavailable';

/** Phones: the share sheet (save to files, mail, …); browsers: a download. Rejects on failure. */
export type SaveFile = (file: ExportFile) => Promise<SaveOutcome>;

/** Lets the user choose a file and reads it as text; null when they chose none. */
export type PickTextFile = () => Promise<string | null>;

/** A photo address that travels inside a file (a `data:` address); the input when it cannot. */
export type PortablePhoto = (uri: string) => Promise<string>;

/** A photo from a file made into one this device keeps, named after its entry. */
export type LocalPhoto = (uri: string, entryId: string) => Promise<string>;
