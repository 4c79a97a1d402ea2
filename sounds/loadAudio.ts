// expo-audio, fetched when the scanner first mounts rather than with the app: the browser build
// keeps it out of its start-up script. Its own module so tests can stand in for the dynamic
// import, which jest does not run.
export const loadAudio = () => import('expo-audio');
