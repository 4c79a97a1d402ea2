// The multi-machine shape with real parts: nginx in front of two instances sharing one
// redis-server. One instance is killed outright under load; nginx sends what it was holding to
// the other, and no client sees a failure.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { photo } from '../test-fixtures/images.js';
import { nginxMissing, startNginx, type Nginx } from '../test-fixtures/nginx.js';
import {
  freePort,
  redisMissing,
  startRedis,
  type RedisServer,
} from '../test-fixtures/redisServer.js';

const SERVER_DIR = fileURLToPath(new URL('../', import.meta.url));
const START_WAIT_MS = 30_000;
const CLIENTS = 6;
/** Answered requests before the kill, and after it. */
const BEFORE_KILL = 30;
const AFTER_KILL = 40;

interface Instance {
  port: number;
  metricsPort: number;
  child: ChildProcess;
}

async function startInstance(redisUrl: string): Promise<Instance> {
  const [port, metricsPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      METRICS_PORT: String(metricsPort),
      REDIS_URL: redisUrl,
      TRUST_PROXY: '127.0.0.1',
      RATE_LIMIT_PER_MIN: '100000',
      IMAGE_WORKERS: '1',
      WEB_DIR: 'off',
      LOG_LEVEL: 'warn',
    },
  });
  const deadline = Date.now() + START_WAIT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`instance exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return { port, metricsPort, child };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`instance not up in ${START_WAIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** POSTs `body` to `url` through `agent`; the status, or what broke the request. */
function post(url: string, body: string, agent: Agent): Promise<string> {
  return new Promise((resolve) => {
    const req = request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve(String(reply.statusCode)));
        reply.on('error', (error) => resolve(`network: ${error.message}`));
      },
    );
    req.on('error', (error) => resolve(`network: ${error.message}`));
    req.end(body);
  });
}

/** /identify requests this instance has answered, from its own metrics listener. */
async function identified(instance: Instance): Promise<number> {
  const text = await (await fetch(`http://127.0.0.1:${instance.metricsPort}/metrics`)).text();
  return text
    .split('\n')
    .filter(
      (line) =>
        line.startsWith('velmaro_http_requests_total{') && line.includes('route="/identify"'),
    )
    .reduce((sum, line) => sum + Number(line.slice(line.lastIndexOf(' ') + 1)), 0);
}

describe('nginx, two instances, one Redis', { skip: nginxMissing() ?? redisMissing() }, () => {
  let redis: RedisServer;
  let nginx: Nginx;
  const instances: Instance[] = [];

  before(async () => {
    redis = await startRedis();
    instances.push(...(await Promise.all([startInstance(redis.url), startInstance(redis.url)])));
    nginx = await startNginx(instances.map(({ port }) => `127.0.0.1:${port}`));
  });
  after(async () => {
    await nginx?.stop();
    for (const { child } of instances) if (child.exitCode === null) child.kill('SIGKILL');
    await redis?.stop();
  });

  test('killing one instance under load loses no request', { timeout: 60_000 }, async (t) => {
    const body = JSON.stringify({
      imageBase64: (await photo('jpeg', 800, 600)).toString('base64'),
      mimeType: 'image/jpeg',
    });
    const outcomes: string[] = [];
    let killedAt: number | undefined;
    const [doomed, survivor] = instances;
    let servedByDoomed = 0;

    // Each client from its own address, as separate people would be.
    const client = async (_: unknown, index: number) => {
      const agent = new Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: `127.0.5.${index + 2}`,
      });
      while (killedAt === undefined || outcomes.length < killedAt + AFTER_KILL) {
        outcomes.push(await post(`${nginx.url}/identify`, body, agent));
        if (killedAt === undefined && outcomes.length >= BEFORE_KILL) {
          killedAt = outcomes.length;
          servedByDoomed = await identified(doomed);
          doomed.child.kill('SIGKILL');
        }
      }
      agent.destroy();
    };
    const survivorBefore = await identified(survivor);
    await Promise.all(Array.from({ length: CLIENTS }, client));

    // Either answer of the offline matcher is a reply; a 502/504 or a broken connection is not.
    const failures = outcomes.filter((status) => status !== '200' && status !== '422');
    assert.deepEqual(failures, [], `${failures.length} of ${outcomes.length} requests failed`);
    assert.ok(servedByDoomed > 0, 'the killed instance was taking its part of the load');
    assert.ok(
      (await identified(survivor)) - survivorBefore >= AFTER_KILL,
      'the survivor answered everything after the kill',
    );
    // What nginx sent elsewhere: the requests the killed instance held, and the refused connects.
    const log = await readFile(nginx.errorLog, 'utf8').catch(() => '');
    const retried = log.split('\n').filter((line) => line.includes(`:${doomed.port}`)).length;
    t.diagnostic(`${outcomes.length} requests, ${retried} retried elsewhere by nginx`);
  });
});
