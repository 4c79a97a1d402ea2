// Open-Meteo's marine API as the suite's service reaches it: every point is at sea, with the
// recorded reply the service's own tests read.
import {
  sendJson,
  startFakeUpstream,
  type FakeUpstream,
} from '../server/test-fixtures/fakeUpstream';
import { SEA_UNIX_TIME } from '../server/test-fixtures/openMeteo';

export async function startFakeOpenMeteo(): Promise<FakeUpstream> {
  const fake = await startFakeUpstream();
  fake.handle = (request, response) => {
    if (request.url.startsWith('/v1/marine?')) sendJson(response, 200, SEA_UNIX_TIME);
    else sendJson(response, 404, { error: true, reason: 'Not Found' });
  };
  return fake;
}
