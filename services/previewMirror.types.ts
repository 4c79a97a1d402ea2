/** Whether the camera preview on screen is drawn mirrored against the picture it takes. */
export type PreviewMirrored = () => boolean;
