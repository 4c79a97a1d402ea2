// What the platform says about the camera before the scanner asks for it.
export interface CameraSupport {
  /** `insecure`: a browser that withholds the camera API from a plain-http page. */
  api: 'available' | 'insecure' | 'unsupported';
  /** Whether any camera is attached, as far as the platform tells without asking permission. */
  cameraFound: boolean;
  /** Where a refused permission is given back: the browser's site settings or the system's. */
  settings: 'site' | 'system';
}

export interface CameraSupportProbe {
  /** Known without asking (phones); null where it takes a probe (browsers). */
  known: CameraSupport | null;
  probe: () => Promise<CameraSupport>;
}
