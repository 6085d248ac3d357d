// The planning tabs end to end: the shot list drafted, edited, suggested by the model behind
// `/zen` and written out; answers that belong to a screenplay no longer open change nothing.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openAiApp, type AiApp } from '../support/aiApp';
import { ready, writeStore } from './kestrow';
import { line, openScreenplayById, seedScreenplays, showScreenplayTab, storedField } from './planningApp';

let app: AiApp;

const ferry = {
  id: 'sp_ferry',
  name: 'Night Ferry.fountain',
  elements: [
    line('h1', 'scene_heading', 'EXT. PIER - NIGHT'),
    line('a1', 'action', 'Fog rolls over the water.'),
    line('h2', 'scene_heading', 'INT. KITCHEN - NIGHT'),
    line('a2', 'action', 'Her hands shake as she pours.'),
    line('d2', 'character', 'MARA'),
    line('d3', 'dialogue', 'Not tonight.'),
  ],
};
const other = { id: 'sp_other', name: 'Other', elements: [line('o1', 'scene_heading', 'INT. OFFICE - DAY')], shots: [{ id: 'shot_keep', number: '9', scene: 'INT. OFFICE - DAY', description: 'Kept' }] };

const shotsTab = (page: Page) => page.getByRole('region', { name: 'Shot List' });
const shotNumbers = async (page: Page, id: string) => ((await storedField(page, id, 'shots')) as { number: string }[] | undefined)?.map((shot) => shot.number);

beforeAll(async () => {
  app = await openAiApp();
  await ready(app.page);
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-plan-key' });
});
afterAll(() => app?.close());

describe('shot list', () => {
  beforeEach(async () => {
    app.standIn.reset();
    app.standIn.rule({ path: '/chat/completions', system: /cinematographer/, reply: '1. cu | Her hands shake\nWS|Kitchen | wide\nClose on the kettle' });
    await seedScreenplays(app.page, [ferry, other]);
    await showScreenplayTab(app.page, 'Shots');
    await shotsTab(app.page).waitFor();
  });

  test('drafted from the script, edited, regenerated only after asking, written out as CSV and PDF', async () => {
    const { page } = app;
    const tab = shotsTab(page);
    await tab.getByText('Generate a shot list from your script, or add rows manually.').waitFor();
    expect(await tab.getByRole('button', { name: 'CSV' }).isDisabled()).toBe(true);
    await tab.getByRole('button', { name: 'Generate from script' }).click();
    await expect.poll(() => shotNumbers(page, 'sp_ferry')).toEqual(['1A', '2A']);

    await tab.getByRole('combobox', { name: 'Size' }).first().selectOption('WS');
    await tab.getByRole('textbox', { name: 'Notes' }).first().fill('Long lens');
    await tab.getByRole('button', { name: '+ Row' }).click();
    await tab.getByRole('textbox', { name: 'Description' }).nth(2).fill('Say "cheese"');
    await expect.poll(() => storedField(page, 'sp_ferry', 'shots')).toMatchObject([
      { number: '1A', scene: 'EXT. PIER - NIGHT', description: 'Fog rolls over the water.', shotSize: 'WS', notes: 'Long lens' },
      { number: '2A', description: 'Her hands shake as she pours.' },
      { number: '', scene: 'EXT. PIER - NIGHT', description: 'Say "cheese"' },
    ]);
    await tab.getByRole('combobox', { name: 'Size' }).first().selectOption('');
    await tab.getByRole('textbox', { name: 'Notes' }).first().fill('');
    await expect.poll(async () => Object.keys(((await storedField(page, 'sp_ferry', 'shots')) as object[])[0]).sort()).toEqual(['description', 'id', 'number', 'scene']);

    const csv = page.waitForEvent('download');
    await tab.getByRole('button', { name: 'CSV' }).click();
    const csvFile = await csv;
    expect(csvFile.suggestedFilename()).toBe('Night Ferry.csv');
    const text = readFileSync(await csvFile.path(), 'utf8');
    expect(text.split('\r\n')).toEqual([
      '"#","Scene","Description","Size","Angle","Movement","Lens","Notes"',
      '"1A","EXT. PIER - NIGHT","Fog rolls over the water.","","","","",""',
      '"2A","INT. KITCHEN - NIGHT","Her hands shake as she pours.","","","","",""',
      '"","EXT. PIER - NIGHT","Say ""cheese""","","","","",""',
    ]);
    const pdf = page.waitForEvent('download');
    await tab.getByRole('button', { name: 'PDF' }).click();
    const pdfFile = await pdf;
    expect(pdfFile.suggestedFilename()).toBe('Night Ferry.pdf');
    expect(readFileSync(await pdfFile.path()).subarray(0, 5).toString()).toBe('%PDF-');

    const asked: string[] = [];
    page.once('dialog', (dialog) => asked.push(dialog.message()));
    await tab.getByRole('button', { name: 'Regenerate from script' }).click();
    await expect.poll(() => asked).toEqual(['Replace the 3 shots in this list with a draft from the script?']);
    await expect.poll(() => shotNumbers(page, 'sp_ferry')).toEqual(['1A', '2A']);
    await tab.getByRole('button', { name: 'Delete shot' }).first().click();
    await expect.poll(() => shotNumbers(page, 'sp_ferry')).toEqual(['2A']);
  });

  test('suggestions for the chosen scene are numbered "{scene}.{n}" and appended', async () => {
    const { page, standIn } = app;
    const tab = shotsTab(page);
    await tab.getByRole('combobox', { name: 'Scene for AI suggestions' }).selectOption({ label: 'INT. KITCHEN - NIGHT' });
    standIn.hold();
    await tab.getByRole('button', { name: 'AI: suggest shots for scene' }).click();
    await standIn.waitForInFlight(1);
    await tab.getByRole('button', { name: 'Thinking…' }).waitFor();
    await tab.getByRole('progressbar', { name: 'Suggesting shots… (glm-5.1)' }).waitFor();
    expect(standIn.requests[0].user).toBe('INT. KITCHEN - NIGHT\nHer hands shake as she pours.\nMARA\nNot tonight.');
    standIn.release();
    await expect.poll(() => storedField(page, 'sp_ferry', 'shots')).toMatchObject([
      { number: '2.1', scene: 'INT. KITCHEN - NIGHT', description: 'Her hands shake', shotSize: 'CU' },
      { number: '2.2', description: 'Kitchen | wide', shotSize: 'WS' },
      { number: '2.3', description: 'Close on the kettle' },
    ]);
    expect(((await storedField(page, 'sp_ferry', 'shots')) as object[])[2]).not.toHaveProperty('shotSize');

    standIn.failNext(500, { error: { message: 'upstream down' } });
    await tab.getByRole('button', { name: 'AI: suggest shots for scene' }).click();
    await tab.getByRole('alert').waitFor();
    expect(await shotNumbers(page, 'sp_ferry')).toEqual(['2.1', '2.2', '2.3']);
  });

  test('a suggestion held across a screenplay switch is aborted and changes neither list', async () => {
    const { page, standIn } = app;
    standIn.hold();
    await shotsTab(page).getByRole('button', { name: 'AI: suggest shots for scene' }).click();
    await standIn.waitForInFlight(1);
    const aborted = standIn.waitForAbort();
    await openScreenplayById(page, 'sp_other');
    await aborted;
    standIn.release();
    await page.waitForTimeout(1000);
    expect(await shotNumbers(page, 'sp_ferry')).toBeUndefined();
    expect(await shotNumbers(page, 'sp_other')).toEqual(['9']);
    expect(await shotsTab(page).getByRole('button', { name: 'AI: suggest shots for scene' }).isEnabled()).toBe(true);
    expect(await shotsTab(page).getByRole('alert').count()).toBe(0);
  });
});
