// What the service says its sources are, for the second slide's words. The service's modules come
// with the first question (a chunk of their own in the browser), not with the onboarding's. Its
// own module so tests can stand in for the dynamic import, which jest does not run.
import type { ResultSource } from '../domain';

/** As `fetchServiceSources`: nothing known when the service, or its chunk, cannot be reached. */
export const askServiceSources = (): Promise<ResultSource> =>
  import('../services/serviceSources').then(
    ({ fetchServiceSources }) => fetchServiceSources(),
    () => ({}),
  );
