// The product list's texts and the grey line under a product's name.
import { bandLabelOf, productList, productText, type ProductChoice, type ProductRecord } from '../models/product';

export const introText =
  '商材＝「AIが商談を採点するときの、ものさし」です。登録すると次の3つが変わります。\n' +
  '① 採点の重心 … 案件規模に合わせて変化。小口(〜10万円)なら「その場の即決」を、大口(200万円〜)なら「決裁者の巻き込み・稟議資料」を重視して採点します。\n' +
  '② 商材チェック … 「必須ヒアリング項目」(例: 台数・更新月・決裁者)を聞けたかを、カルテに✅/❌と実際の発言つきで表示します。\n' +
  '③ 次の一手 … 「次回アポ」「決裁者同席」など、この商談で取り付けたいアクションを取れたかを判定します。\n' +
  '商材が2つ以上あると、録音の開始時に「どの商材の商談か」を選ぶ画面が出ます。選び忘れてもカルテの営業結果の欄から後で変更できます。';

export const emptyHintText =
  'まだ商材がありません。右下の「商材を追加」から登録してください。\n' +
  '登録すると、録音するときに「どの商材をベースにしていますか？」を選べるようになります。';

/** Band label (when known), the hearing count (always) and the next-step count (when above 0). */
export function productSubline(p: ProductRecord, bands: readonly ProductChoice[]): string {
  const parts: string[] = [];
  const band = bandLabelOf(bands, productText(p, 'price_band'));
  if (band !== '') parts.push(band);
  parts.push(`ヒアリング${productList(p, 'hearing_items').length}項目`);
  const steps = productList(p, 'next_steps').length;
  if (steps > 0) parts.push(`次の一手${steps}件`);
  return parts.join(' ・ ');
}
