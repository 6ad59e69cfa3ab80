import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEVICE_CODE_LIMIT } from './routes/merolint';
import { makeTempDir, readReply, type Reply } from './test/helpers';
import { launchServer, type ServerProcess, storeEnv } from './test/processes';

// Wrong device codes are limited per address and per code, counted in the database, so two
// processes on one database count together.

describe('the device-code limit across two processes', () => {
  let dir = '';
  let a: ServerProcess;
  let b: ServerProcess;
  before(async () => {
    dir = await makeTempDir();
    const env = {
      ...storeEnv({ file: path.join(dir, 'shared.sqlite') }),
      TRUST_PROXY: '127.0.0.1',
    };
    a = await launchServer(env);
    b = await launchServer(env);
  });
  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  const attempt = async (server: ServerProcess, code: string, address: string): Promise<Reply> =>
    readReply(
      await fetch(`${server.url}/api/merolint/device_code/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify({ code, app_name: 'kivoran', device_id: 'd' }),
      }),
    );

  test('per address: the tries on both processes add up', async () => {
    const codes = Array.from(
      { length: DEVICE_CODE_LIMIT },
      (_, i) => `AAAA${'23456789ABCD'.slice(i, i + 4)}`,
    );
    const replies = await Promise.all(
      codes.map((code, i) => attempt(i % 2 ? a : b, code, '203.0.113.7')),
    );
    assert.ok(replies.every((r) => r.status === 200 && r.body.msg === '设备码无效或已过期'));
    for (const server of [a, b]) {
      const refused = await attempt(server, 'BBBB-CCCC', '203.0.113.7');
      assert.equal(refused.status, 429);
      assert.equal(refused.body.code, 6);
    }
    // Another address is not held back by this one.
    assert.equal((await attempt(a, 'BBBB-CCCC', '198.51.100.1')).status, 200);
  });

  test('per code: one code tried from many addresses is held back', async () => {
    const addresses = Array.from({ length: DEVICE_CODE_LIMIT }, (_, i) => `192.0.2.${i + 1}`);
    await Promise.all(addresses.map((ip, i) => attempt(i % 2 ? a : b, 'HHHH-JJJJ', ip)));
    const refused = await attempt(b, 'hhhhjjjj', '192.0.2.200');
    assert.equal(refused.status, 429);
    assert.equal((await attempt(a, 'KKKK-MMMM', '192.0.2.201')).status, 200);
  });
});
