import { readFileSync } from 'node:fs';

const demoStaff = JSON.parse(readFileSync(new URL('../demo_data/staff.json', import.meta.url), 'utf8'))[0];
const demoScript = JSON.parse(readFileSync(new URL('../demo_data/scripts.json', import.meta.url), 'utf8'))[0];

/**
 * Every page of the page table, with arguments from the demo company (the held-recording page
 * needs a queued recording and is reached from the record tests). Records go as JSON; the test
 * hook `openPage` builds them.
 */
export const demoPages: [string, Record<string, unknown>][] = [
  ['login', {}],
  ['storeSelect', {}],
  ['home', {}],
  ['recordMode', {}],
  ['recordPick', { mode: 'record' }],
  ['record', { staff: demoStaff }],
  ['importUpload', { filePath: 'import/demo.m4a', fileName: 'demo.m4a', staff: demoStaff }],
  ['uploads', {}],
  ['staffManage', {}],
  ['staffAccountDetail', { info: { staff_id: demoStaff.id, name: demoStaff.name } }],
  ['staffRecordings', { staff: demoStaff }],
  ['result', { id: 95001 }],
  ['comparePicker', { id: 95001, label: '青木様' }],
  ['compareResult', { id: 1 }],
  ['productSettings', {}],
  ['productEdit', { product: null, priceBands: [], salesStyles: [] }],
  ['tourProductDetail', {}],
  ['productScripts', { productId: demoScript.product_id, productName: '給湯器', targets: [], hasUrl: false, hasDoc: false }],
  ['talkScript', { script: demoScript }],
  ['talkPlaybook', {}],
  ['phoneHub', {}],
  ['phoneCall', { staff: demoStaff }],
  ['phoneCalls', {}],
  ['phoneContactDetail', { contactId: 1 }],
  ['phoneContactEdit', {}],
  ['phoneSettings', {}],
  ['tenantAdmin', {}],
  ['tenantDetail', { tenant: { id: 'vqt_test', name: 'デモ' } }],
  ['adminUsers', {}],
  ['accountSelf', {}],
];

export type PageHooks = { openPage(name: string, args: unknown): void; popToFirst(): void };
