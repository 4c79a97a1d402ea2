export interface SplashProps {
  /** Preparation is over: the splash may wait its last moment and fade out. */
  canFinish: boolean;
  /** Called once, when the splash has faded out. */
  onFinish?: () => void;
}
