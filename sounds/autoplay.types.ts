// What both platforms' autoplay modules offer the sound rules.

/** Whether a sound may start now; false only while the platform would refuse to play it. */
export type MayPlaySound = () => boolean;
