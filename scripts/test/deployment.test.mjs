// What `npm start` derives from its settings: one variable moves a port and every address follows.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { deployment } from '../lib.mjs';

// Every address the built config.json names, by key: each must follow the service's address.
const BUILT = JSON.parse(
  readFileSync(new URL('../../app/public/config.json', import.meta.url), 'utf8'),
);
const DEFAULT_SERVICE = 'http://127.0.0.1:8101';
/**
 * The keys are found by their values, so a new address in config.json joins the checks below
 * without being listed here.
 */
const ADDRESS_KEYS = Object.keys(BUILT).filter((key) => /^https?:\/\//.test(BUILT[key]));

const cases = [
  {
    name: 'the defaults',
    env: {},
    client: 'http://127.0.0.1:8100',
    service: 'http://127.0.0.1:8101',
    origins: 'http://127.0.0.1:8100,http://localhost:8100',
  },
  {
    name: 'another client port',
    env: { QUAVEL_CLIENT_PORT: '9200' },
    client: 'http://127.0.0.1:9200',
    service: 'http://127.0.0.1:8101',
    origins: 'http://127.0.0.1:9200,http://localhost:9200',
  },
  {
    name: 'another service port',
    env: { QUAVEL_PORT: '9201' },
    client: 'http://127.0.0.1:8100',
    service: 'http://127.0.0.1:9201',
    origins: 'http://127.0.0.1:8100,http://localhost:8100',
  },
  {
    name: 'public addresses behind a proxy',
    env: {
      QUAVEL_PUBLIC_URL: 'https://api.quavel.example/',
      QUAVEL_CLIENT_URL: 'https://play.quavel.example',
    },
    client: 'https://play.quavel.example',
    service: 'https://api.quavel.example',
    origins: 'https://play.quavel.example',
  },
  {
    name: 'origins given by hand',
    env: { QUAVEL_CLIENT_ORIGINS: 'https://a.example,https://b.example' },
    client: 'http://127.0.0.1:8100',
    service: 'http://127.0.0.1:8101',
    origins: 'https://a.example,https://b.example',
  },
];

test('deployment: the built config.json names the default service in each of its addresses', () => {
  // Without a minimum, an empty list would let the loop below pass with nothing checked. The keys
  // found are the failure message.
  assert.ok(ADDRESS_KEYS.length >= 9, ADDRESS_KEYS.join(' '));
  for (const key of ADDRESS_KEYS) assert.ok(BUILT[key].startsWith(`${DEFAULT_SERVICE}/`), key);
});

for (const { name, env, client, service, origins } of cases) {
  test(`deployment: ${name}`, () => {
    const found = deployment(env);
    assert.equal(found.clientUrl, client);
    assert.equal(found.publicUrl, service);
    assert.equal(found.serviceEnv.QUAVEL_PUBLIC_URL, service);
    assert.equal(found.serviceEnv.QUAVEL_CLIENT_ORIGINS, origins);
    assert.deepEqual(
      found.config,
      Object.fromEntries(
        ADDRESS_KEYS.map((key) => [key, BUILT[key].replace(DEFAULT_SERVICE, service)]),
      ),
    );
  });
}

test('deployment: a file of client settings goes over the derived ones', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quavel-config-'));
  try {
    const file = path.join(dir, 'client.json');
    writeFileSync(
      file,
      JSON.stringify({ payeeName: 'Other Payee', supportEmail: 'help@x.example' }),
    );
    // A changed port and a settings file are given together, to show that the file's keys are
    // added while the address it leaves out still follows the port.
    const { config } = deployment({ QUAVEL_PORT: '9301', QUAVEL_CLIENT_CONFIG: file });
    assert.equal(config.payeeName, 'Other Payee');
    assert.equal(config.supportEmail, 'help@x.example');
    assert.equal(config.apiUrl, 'http://127.0.0.1:9301/api/');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('deployment: a port that is no port is refused by name', () => {
  // One value is not a number, one lies above the highest port, 65535, and 0 asks the system for
  // any free port, which no address could name beforehand.
  for (const [key, value] of [
    ['QUAVEL_CLIENT_PORT', 'eighty'],
    ['QUAVEL_PORT', '70000'],
    ['QUAVEL_PORT', '0'],
  ]) {
    assert.throws(() => deployment({ [key]: value }), new RegExp(`^Error: ${key} must be a port`));
  }
});

test('deployment: the example settings file opens the colour game', () => {
  const file = new URL('../examples/colour-game.json', import.meta.url);
  const { config } = deployment({ QUAVEL_CLIENT_CONFIG: file.pathname });
  // The strict comparison wants the boolean true, not a text that reads the same.
  assert.equal(config.colourGameOpen, true);
  assert.equal(config.apiUrl, `${DEFAULT_SERVICE}/api/`);
});
