/*
 * Checks what GET /health reports about marine data with the setting absent and with it set to
 * open-meteo. Both tests use one helper that builds an app from the given settings, injects a
 * single request and closes the app again, so no state passes between them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { HealthReply } from '@velmaro/contract';
import { PULPO } from '../../test-fixtures/identification.js';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { MARINE_HINT } from './health.js';

const health = async (env: Record<string, string>) => {
  // The caller's settings are spread last, so they win over the silent log level.
  const app = await buildApp(loadConfig({ LOG_LEVEL: 'silent', ...env }), {
    identifier: { name: 'reference', identify: async () => PULPO },
  });
  try {
    return (await app.inject({ url: '/health' })).json<HealthReply>();
  } finally {
    await app.close();
  }
};

describe('GET /health and the sea', () => {
  test('by default marine data is off, and the reply names the setting that turns it on', async () => {
    const reply = await health({});
    assert.equal(reply.marineProvider, 'off');
    assert.equal(reply.marineHint, MARINE_HINT);
    assert.match(reply.marineHint ?? '', /MARINE_PROVIDER=open-meteo/);
  });

  test('turned on, it says Open-Meteo and gives no hint', async () => {
    const reply = await health({ MARINE_PROVIDER: 'open-meteo' });
    assert.equal(reply.marineProvider, 'open-meteo');
    assert.equal('marineHint' in reply, false);
  });
});
