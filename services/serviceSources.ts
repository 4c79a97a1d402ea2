// What the service says it identifies photos with and fills species records from (GET /health).
import { useEffect, useState } from 'react';

import {
  identificationSource,
  taxonSource,
  withSource,
  type ServiceSources,
} from '../domain/source';
import { api } from './api';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The providers the service names (nothing for one it does not name); 'unreachable' when it cannot be asked. */
export async function fetchServiceSources(): Promise<ServiceSources> {
  let reply: unknown;
  try {
    reply = await api.health();
  } catch {
    return 'unreachable';
  }
  const source = isRecord(reply) && isRecord(reply.source) ? reply.source : {};
  return (
    withSource({}, identificationSource(source.identification), taxonSource(source.taxon)).source ??
    {}
  );
}

/**
 * Asked again each time `active` turns true (the screen gains focus); 'checking' until the first
 * answer, then the latest one.
 */
export function useServiceSources(active: boolean): ServiceSources {
  const [sources, setSources] = useState<ServiceSources>('checking');
  useEffect(() => {
    if (!active) return;
    let current = true;
    void fetchServiceSources().then((answer) => {
      if (current) setSources(answer);
    });
    return () => {
      current = false;
    };
  }, [active]);
  return sources;
}
