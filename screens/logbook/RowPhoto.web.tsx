// Browsers: a plain image element. React Native's web image measures itself (a resize observer
// and a forced layout per row) and loads through its own loader and state; the element decodes
// off the main thread, and waits for far rows where the address allows (data: ones load at once).
// It fills its square in the flow: a positioned one would be a paint layer of its own.
import type { CSSProperties } from 'react';

import type { RowPhotoProps } from './RowPhoto.types';

const COVER: CSSProperties = { objectFit: 'cover' };

export function RowPhoto({ uri, size }: RowPhotoProps) {
  return (
    <img
      data-testid="history-row-photo"
      src={uri}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      width={size}
      height={size}
      style={COVER}
    />
  );
}
