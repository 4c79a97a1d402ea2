import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from './config.js';

describe('loadConfig', () => {
  test('runs offline with no settings at all', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8787);
    assert.equal(config.identifyProvider, 'reference');
    assert.equal(config.taxonProvider, 'catalogue');
    // Sea conditions send a position to Open-Meteo: off unless asked for.
    assert.equal(config.marineProvider, 'off');
    assert.equal(config.rateLimitPerMin, 30);
    assert.equal(config.corsOrigins, '*');
    assert.equal(config.upstreamTimeoutMs, 20000);
    assert.equal(config.geminiModel, 'gemini-flash-latest');
  });

  test('reads a local vision model and a list of origins', () => {
    const config = loadConfig({
      IDENTIFY_PROVIDER: 'openai',
      OPENAI_BASE_URL: 'http://127.0.0.1:11434/v1/',
      OPENAI_MODEL: 'qwen2.5vl',
      CORS_ORIGINS: 'http://localhost:8081, http://192.168.1.20:8081/',
      PUBLIC_BASE_URL: 'https://velmaro.example/',
    });
    assert.equal(config.openaiBaseUrl, 'http://127.0.0.1:11434/v1');
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'http://192.168.1.20:8081']);
    assert.equal(config.publicBaseUrl, 'https://velmaro.example');
  });

  test('names every bad value at once', () => {
    const env = {
      PORT: '80a',
      IDENTIFY_PROVIDER: 'gemini',
      TAXON_PROVIDER: 'gbif',
      RATE_LIMIT_PER_MIN: '0',
      OPENAI_BASE_URL: 'ftp://x',
      CORS_ORIGINS: 'localhost:8081',
      REFERENCE_DIR: '/no/such/dir',
      IMAGE_WORKERS: '0',
    };
    assert.throws(
      () => loadConfig(env),
      (error: unknown) => {
        assert.ok(error instanceof ConfigError);
        const text = error.problems.join('\n');
        for (const name of [
          'PORT',
          'TAXON_PROVIDER',
          'RATE_LIMIT_PER_MIN',
          'OPENAI_BASE_URL',
          'CORS_ORIGINS',
          'REFERENCE_DIR',
          'IMAGE_WORKERS',
          'GEMINI_API_KEY',
        ]) {
          assert.ok(text.includes(name), `${name} is reported`);
        }
        return true;
      },
    );
  });

  test('an address with a password is refused without repeating the password', () => {
    assert.throws(
      () => loadConfig({ OPENAI_BASE_URL: 'http://velmaro:s3cret-pass@127.0.0.1:8080/v1' }),
      (error: unknown) => {
        assert.ok(error instanceof ConfigError);
        assert.match(error.message, /OPENAI_BASE_URL must not hold a user or password/);
        assert.doesNotMatch(error.message, /s3cret-pass/);
        return true;
      },
    );
  });

  test('openai needs its address and model', () => {
    assert.throws(
      () => loadConfig({ IDENTIFY_PROVIDER: 'openai' }),
      /OPENAI_BASE_URL[\s\S]*OPENAI_MODEL/,
    );
  });
});
