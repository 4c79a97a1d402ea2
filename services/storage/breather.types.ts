// A pause that lets the app's thread draw and answer taps in the middle of a long store job.

export type Breathe = () => Promise<void>;
