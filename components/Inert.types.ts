import type { ReactNode } from 'react';

export type InertProps = {
  /** Out of sight: nothing inside takes focus or reaches the accessibility tree. */
  inert: boolean;
  children: ReactNode;
};
