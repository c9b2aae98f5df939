// The fixed card of the sales-talk findings the scoring rests on (SPIN questions, the 40/60 talk
// ratio, pacing, I-messages) and of how a trainer uses a report.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { ReactNode } from 'react';

/**
 * Marks the emphasis throughout the card: the pills, the frame of the highlighted question, the
 * staff side of the ratio bar and the edge of the closing note.
 */
const red = '#C8423B';
/**
 * Darker than the frame, for the label text on the pale red cell.
 */
const darkRed = '#8E2520';
const green = '#2E9B62';
const border = '#E3D6D4';

/**
 * The pill keeps its text on one line, so on a narrow card the explanation beside it wraps
 * instead.
 */
function SectionLabel({ pill, children }: { pill: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, marginTop: 10 }}>
      <span style={{ background: red, color: '#fff', borderRadius: 999, padding: '2px 8px', fontWeight: 700, whiteSpace: 'nowrap' }}>{pill}</span>
      <span>{children}</span>
    </div>
  );
}

/**
 * The line breaks inside the questions show because the cell uses `pre-line`; without that style
 * they would collapse into spaces. The flag picks the highlighted cell, here the third, the
 * question type whose count the app reports.
 */
const spin: [label: string, question: string, strong: boolean][] = [
  ['状況', '「最近、肩こりは\nいかがですか？」', false],
  ['問題', '「どこが一番\nつらいですか？」', false],
  ['示唆', '「放っておくと\nどうなりそうですか？」', true],
  ['解決', '「解消できたら\n何をしたいですか？」', false],
];

/**
 * Takes no props and reads no state, so it renders the same card everywhere; the figures are fixed
 * text, not the values of a report.
 */
export function TalkScienceDiagram() {
  // Each question's wrapper uses `display: contents`, which makes the arrow and the cell direct
  // items of the flex row. Arrows are drawn from the second cell on, so four cells get three.
  // `flex: 1` with `minWidth: 0` keeps the cells equally wide even when a question is long. The
  // ratio bar gets its widths from flex values 4 and 6, that is 40% and 60%, so a change to the
  // ratio needs both the numbers and the labels.
  return (
    <div data-testid="talk-science-diagram" style={{ background: '#fff', border: `1px solid ${border}`, borderRadius: 18, padding: 16, color: '#2B1F1E' }}>
      <div style={{ fontWeight: 800, fontSize: 15 }}>採点のよりどころ — 接客と心理の研究にもとづく基準</div>
      <SectionLabel pill="SPIN話法">質問で気づきを引き出す営業の型 → アプリの「示唆質問」の数に対応</SectionLabel>
      <div style={{ display: 'flex', alignItems: 'stretch', gap: 2, marginTop: 8 }}>
        {spin.map(([label, q, strong], i) => (
          <div key={label} style={{ display: 'contents' }}>
            {i > 0 && <ChevronRightIcon sx={{ alignSelf: 'center', fontSize: 16, color: '#9A8A88' }} />}
            <div
              style={{
                flex: 1,
                minWidth: 0,
                borderRadius: 10,
                padding: 6,
                textAlign: 'center',
                background: strong ? '#FDECEA' : '#FAF6F5',
                border: strong ? `2px solid ${red}` : `1px solid ${border}`,
              }}
            >
              <div style={{ fontWeight: 800, fontSize: 12, color: strong ? darkRed : '#2B1F1E' }}>{label}</div>
              <div style={{ fontSize: 10, whiteSpace: 'pre-line', marginTop: 4 }}>{q}</div>
            </div>
          </div>
        ))}
      </div>
      <SectionLabel pill="会話比率の研究">話すのは4割・聞くのは6割 → アプリの「スタッフ発話%」で確認</SectionLabel>
      <div style={{ display: 'flex', marginTop: 8, borderRadius: 8, overflow: 'hidden', color: '#fff', fontSize: 12, fontWeight: 700, textAlign: 'center' }}>
        <div style={{ flex: 4, background: red, padding: '6px 0' }}>スタッフが話す 4割</div>
        <div style={{ flex: 6, background: green, padding: '6px 0' }}>お客様の話を聞く 6割</div>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        {[
          ['ペーシング', 'お客様の声の速さ・言葉に合わせて親近感をつくる → 「声の抑揚・話速・間」の軸'],
          ['Iメッセージ', '「私の観点では」と伝える。押しつけない言い方 → 「押し売り感」の軸'],
        ].map(([title, text]) => (
          <div key={title} style={{ flex: 1, border: `1px solid ${border}`, borderRadius: 10, padding: 8, fontSize: 11 }}>
            <div style={{ fontWeight: 800, fontSize: 12, marginBottom: 4 }}>{title}</div>
            {text}
          </div>
        ))}
      </div>
      <div style={{ marginTop: 10, borderLeft: `4px solid ${red}`, background: '#FAF6F5', padding: '8px 10px', fontSize: 11, whiteSpace: 'pre-line' }}>
        {'現場での教え方\n① レーダーの凹んだ軸を1つだけ選んで伝える(全部は言わない)\n② 引用された実際の発言を、本人と一緒に聞き直す\n③ お手本(モデルケース比較)と並べて「違い」を言葉にする'}
      </div>
    </div>
  );
}
