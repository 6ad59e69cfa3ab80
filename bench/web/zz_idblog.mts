import { readFileSync } from 'node:fs';
import { startAppServer } from './servers';
import { CONTEXT, PROBE, closeAdIfShown, houseAd, launch, returningState, settle, touristToken, withEntry, arm, collect } from './session';
import { fill } from '../../e2e/records';

const LOG = `(() => {
  const log = []; window.__idblog = log; const t0 = () => performance.now().toFixed(1);
  const tx = IDBDatabase.prototype.transaction;
  let n = 0;
  IDBDatabase.prototype.transaction = function (stores, mode) { const t = tx.call(this, stores, mode); const id = ++n; log.push(t0() + ' tx' + id + ' ' + mode + ' ' + [].concat(stores).join(',')); t.addEventListener('complete', () => log.push(t0() + ' tx' + id + ' complete')); t.__id = id; return t; };
  for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) for (const m of ['get', 'getAll', 'count', 'openCursor', 'put']) { const f = proto[m]; if (!f) continue; proto[m] = function (...a) { const r = f.apply(this, a); const st = (this.objectStore ? this.objectStore.name + '.' + this.name : this.name); const id = (this.transaction || this.objectStore.transaction).__id; const s = t0(); r.addEventListener('success', () => { const v = r.result; log.push(s + '→' + t0() + ' tx' + id + ' ' + m + ' ' + st + ' ' + (Array.isArray(v) ? v.length + ' rows' : typeof v === 'number' ? v : '')); }); return r; }; }
})();`;

async function main() {
  const app = await startAppServer(8151);
  const browser = await launch();
  const state = await returningState(browser, app);
  const token = await touristToken(app);
  let s = withEntry(state, app.url, 'merolint.secure:authToken', JSON.stringify(token));
  s = withEntry(s, app.url, 'merolint.plain:userInfo', '{"is_tourist":1}');
  const context = await browser.newContext({ ...CONTEXT, storageState: s });
  await context.addInitScript({ path: PROBE });
  await context.addInitScript({ content: LOG });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(app.url);
  await houseAd(page).waitFor();
  await closeAdIfShown(page);
  await fill(page, [{ user: 'tourist', answers: 100_000, reviews: 20_000, favourites: 5_000, pushed: true }]);
  await page.reload();
  await page.getByRole('radio', { checked: true }).first().waitFor();
  await closeAdIfShown(page);
  await page.getByRole('tab', { name: /我的/ }).tap();
  const entry = page.getByRole('button', { name: /^错题重练，/ });
  for (let round = 0; round < 2; round++) {
    await entry.waitFor(); await settle(page, 1500);
    await page.evaluate(() => { (window as any).__idblog.length = 0; });
    await arm(page, ['firstCard']);
    const t = await page.evaluate(() => performance.now());
    await entry.tap();
    const r = await collect(page, 'tap');
    await settle(page, 1000);
    const log = await page.evaluate(() => (window as any).__idblog as string[]);
    console.log(`round ${round}: tap handled ${r.handled.toFixed(1)} painted ${(r as any).firstCard.painted.toFixed(1)} (from ${t.toFixed(1)})`);
    console.log(log.join('\n'));
    await closeAdIfShown(page);
    await page.getByRole('button', { name: '返回' }).tap();
  }
  await browser.close(); await app.stop();
}
void main();
