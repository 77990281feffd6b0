// The harness's layout check on small pages of its own: it names each fault a person would see, and
// stays quiet on what looks fine (a scrolled text, a slider's page off screen, a hidden label, an icon).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ACCEPTED_LAYOUT_FINDINGS, browserForFile, checkLayout, PHONE, type LayoutRule } from './harness';

/**
 * One browser serves the whole file; each test opens and closes its own context on it, so no page
 * or viewport carries over from one fixture to the next.
 */
const chromium = browserForFile();

/**
 * The doctype keeps Chromium in standards mode and the zero margin lets a fixture use the full
 * phone width. The body goes in as raw HTML, unescaped.
 */
const page = (body: string) => `<!doctype html><html><body style="margin:0;font:16px sans-serif;background:#f5f5f5">${body}</body></html>`;
/**
 * Has no closing semicolon, so a fixture adds one before its own declarations. Those come later
 * and win: the pills turn this flex into inline-flex.
 */
const row = 'display:flex;flex-direction:row;align-items:center';

/**
 * Each entry becomes one test, and its body must trigger the rule it names. Sizes carry the fault:
 * the 45-high icon with 2px margins needs 49px, while the 45px pill keeps 43px inside its two 1px
 * borders. Order matters for same-colour: the accepted-finding test takes the first such entry and
 * expects its icon label, share.
 */
const faults: { name: string; rule: LayoutRule; body: string }[] = [
  {
    name: 'a label cut by its own box',
    rule: 'cut',
    body: `<div role="button" style="width:40px;background:#2196f3;border-radius:4px"><div style="overflow:hidden;white-space:nowrap;text-overflow:ellipsis">IMPOSTAZIONI</div></div>`,
  },
  {
    name: 'a label running out of its 25-high button',
    rule: 'spill',
    body: `<div style="width:90px;height:25px;background:#2196f3;padding:0 6px"><div>Aggiungi user a gruppo</div></div>`,
  },
  {
    name: 'a word broken inside',
    rule: 'broken-word',
    body: `<div style="width:52px;background:#fff;padding:0 12px"><div style="word-wrap:break-word">Nascondi</div></div>`,
  },
  {
    name: 'counters run together',
    rule: 'touching',
    body: `<div style="${row}"><div>Corrette:1</div><div>Sbagliate:0</div><div>Totale:1</div></div>`,
  },
  {
    name: 'a label touching the rounded edge of its pill',
    rule: 'rounded-edge',
    body: `<div style="${row};height:40px;border-radius:20px;background:#ff9800;display:inline-flex;padding:0 2px"><div>Avanti</div></div>`,
  },
  {
    name: 'an icon crossing the border of its pill',
    rule: 'spill',
    body: `<div role="button" style="${row};box-sizing:border-box;width:100px;height:45px;border:1px solid #000;border-radius:10px;background:#f5f5f5"><div style="margin:2px"><svg width="45" height="45" aria-label="chat bot"><circle cx="22" cy="22" r="22" fill="#1565c0"/></svg></div><div>Chat</div></div>`,
  },
  {
    name: 'a black icon on a dark surface',
    rule: 'same-colour',
    body: `<div style="background:#212121;padding:20px"><svg width="24" height="24" aria-label="share"><path d="M2 2h20v20H2z" fill="rgba(0,0,0,0.87)"/></svg></div>`,
  },
  {
    name: 'black loading dots on a dark surface',
    rule: 'same-colour',
    body: `<div style="background:#212121;padding:20px"><div role="progressbar" aria-label="Caricamento" style="${row};width:39px;height:13px"><div style="width:13px;height:13px;border-radius:7px;background:#000"></div><div style="width:13px;height:13px;border-radius:7px;background:#000"></div><div style="width:13px;height:13px;border-radius:7px;background:#000"></div></div></div>`,
  },
  {
    name: 'an almost white switch track on a white row',
    rule: 'same-colour',
    body: `<div style="background:#fff;padding:20px"><div style="position:relative;width:40px;height:20px"><div style="position:absolute;inset:0;background:#f1f1f1;border-radius:10px"></div><div style="position:absolute;left:0;top:0;width:20px;height:20px;border-radius:10px;background:#fafafa"></div><input type="checkbox" role="switch" aria-label="Trucchi" style="position:absolute;inset:0;opacity:0;margin:0"></div></div>`,
  },
];

for (const fault of faults) {
  test(`the layout check fails on ${fault.name}`, async () => {
    const context = await chromium.browser.newContext({ viewport: PHONE });
    const tab = await context.newPage();
    await tab.setContent(page(fault.body));
    // A check that resolves fails the test here, so a rule that stops reporting is noticed. The
    // validator has to return true, or assert.rejects fails even when the message matched.
    await assert.rejects(checkLayout(tab, `fixture ${fault.rule}`), (error: Error) => {
      // The prefix and the colon tie the match to a reported finding. The bare rule name would not
      // do, since the fixture label passed to the check contains it too.
      assert.match(error.message, new RegExp(`light ${fault.rule}:`));
      return true;
    });
    await context.close();
  });
}

test('the layout check passes what looks fine to a person', async () => {
  const context = await chromium.browser.newContext({ viewport: PHONE });
  const tab = await context.newPage();
  // 50 characters repeated 12 times give 600, enough to overflow both the 60px scrolling box and
  // the 200px line that ends in an ellipsis.
  const long = 'Una lunga spiegazione della regola di precedenza. '.repeat(12);
  // Several blocks are near twins of the faults and mark where a rule must stop: the pill has 16px
  // side padding instead of 2px, the loading dot is #bdbdbd instead of black, and the broken word
  // is a long address. The slider is 780px wide in a 390px window, so its second page lies wholly
  // outside.
  await tab.setContent(
    page(`
      <div style="${row};padding:8px"><div>40</div><div>:</div><div>00</div></div>
      <div style="${row};gap:8px;padding:8px"><div>Corrette:</div><div>1</div><div style="margin-left:8px">Sbagliate: <span>0</span></div></div>
      <div role="button" style="${row};height:40px;border-radius:20px;background:#ff9800;display:inline-flex;padding:0 16px"><div>Avanti</div></div>
      <div style="height:60px;overflow-y:auto;background:#fff"><div>${long}</div></div>
      <div style="width:390px;overflow:hidden;background:#fff"><div style="${row};width:780px"><div style="width:390px">Pagina uno</div><div style="width:390px">Pagina due che non si vede</div></div></div>
      <div style="display:none;width:10px;overflow:hidden"><div>Nascosto</div></div>
      <div style="opacity:0;width:10px;overflow:hidden;white-space:nowrap"><div>Trasparente</div></div>
      <div style="background:#fff;padding:8px"><div style="overflow:hidden;white-space:nowrap;text-overflow:ellipsis;width:200px">${long}</div></div>
      <div style="background:#212121;padding:8px;color:#bdbdbd"><svg width="24" height="24" aria-label="share"><path d="M2 2h20v20H2z" fill="currentColor"/></svg><div>Testo chiaro</div></div>
      <div style="background:#212121;padding:8px"><div role="progressbar" aria-label="Caricamento" style="${row};width:39px"><div style="width:13px;height:13px;border-radius:7px;background:#bdbdbd"></div></div></div>
      <div style="width:120px;background:#fff"><div style="word-wrap:break-word">https://scuola.example/percorso/lungo</div></div>
    `),
  );
  // Stricter than not throwing: accepted findings come back in this array, so even one of those
  // would fail the page.
  assert.deepEqual(await checkLayout(tab, 'fixture sound'), []);
  await context.close();
});

test('a finding listed as accepted is given back, not failed', async () => {
  const context = await chromium.browser.newContext({ viewport: PHONE });
  const tab = await context.newPage();
  await tab.setContent(page(faults.find((f) => f.rule === 'same-colour')!.body));
  // The list is shared by the whole module and changed in place, so the entry has to be there
  // before checkLayout runs. The anchored pattern accepts this one label and no longer text that
  // contains it.
  ACCEPTED_LAYOUT_FINDINGS.push({ rule: 'same-colour', text: /^share$/, reason: 'the fixture' });
  try {
    const findings = await checkLayout(tab, 'fixture accepted');
    // The check must resolve and still report the finding, so accepting a fault does not hide it
    // from the caller.
    assert.deepEqual(
      findings.map((f) => [f.rule, f.text]),
      [['same-colour', 'share']],
    );
  } finally {
    // Runs even when the assertion throws, so the exemption cannot leak into later checks. It
    // removes the last entry, which is the one pushed above as long as nothing else is added in
    // between.
    ACCEPTED_LAYOUT_FINDINGS.pop();
  }
  await context.close();
});
