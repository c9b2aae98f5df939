// The guided tour's built-in samples: two reports of one story at a treatment salon (A listens
// well but proposes the next visit only vaguely at the end; B proposes well, talks too much and
// gets the booking) and their comparison. Every call builds new objects, so a screen that changes
// its copy never reaches the next tour.
import { Highlight, RecordingDetail, ScoreAxis, TranscriptLine } from '../models/recording';

/**
 * Wraps the report in an object of its own, so callers reach it through `detail`, as the sample
 * test does.
 */
export interface SampleScenario {
  detail: RecordingDetail;
}

/**
 * `build` takes the four values by position. Evidence and comment are both strings, so swapping
 * them compiles and would merely put the texts in the wrong fields.
 */
type Axis = [axis: string, score: number, evidence: string, comment: string];
/**
 * A line carries no time; `build` fills in `at_sec: null` for each one. The literal speaker type
 * makes a misspelled role a compile error.
 */
type Line = [speaker: 'staff' | 'customer', text: string];

/**
 * Labels and order have to match `axesB`, since the sample test expects the same seven axes in the
 * same order from both reports. The 42% in the last row restates `staff_talk_ratio: 0.42` in A's
 * metrics; nothing computes one from the other, so change them together.
 */
const axesA: Axis[] = [
  ['傾聴・ニーズ把握', 92, '「そうだったんですね」「それは大変でしたね」', 'お客様の言葉をそのまま受け止め、悩みを自分から話してもらえています。次は「いつ頃から重いですか」と一段深く聞いてみましょう。'],
  ['提案の的確さ', 65, '「よろしければ次回もご案内しますね」', '聞けた悩みが提案に使われていません。「むくみが戻りにくいように」と悩みを理由にして次回をご提案しましょう。'],
  ['共感・信頼構築', 88, '「お仕事お忙しいと、なかなか時間取れないですよね」', '責めずに状況を言い直しているので、お客様が安心して話せています。この受け止め方はそのまま続けてください。'],
  ['専門性の伝わりやすさ', 81, '「骨格から整えるので、むくみが戻りにくくなります」', '仕組みを短い言葉で伝えられています。施術後の変化と結びつけて、もう一度触れるとさらに伝わります。'],
  ['クロージング', 58, '(具体的な提案なし)', '次回のご提案が会話の最後まで出ませんでした。施術直後の満足度が高いうちにお声がけすると決まりやすくなります。'],
  ['声の抑揚・話速・間', 86, '沈黙の使い方、声のトーン', '落ち着いた声と間の取り方で、お客様がくつろげています。ご提案の場面だけ少し声を明るくすると印象に残ります。'],
  ['押し売り感 / 会話量の適否', 90, 'スタッフ発話 42%', '話す量がお客様より少なく、押しつけ感はありません。この比率のまま、提案の一言を足すだけで十分です。'],
];

/**
 * Mirrors A's strengths and weaknesses: B is strong where A is weak (proposal 89 against 65,
 * closing 86 against 58) and weak in listening, 54 against 92. The 68% in the last row also
 * appears in B's profile text and as 0.68 in the metrics, three places to keep equal.
 */
const axesB: Axis[] = [
  ['傾聴・ニーズ把握', 54, '「でも、それは大丈夫ですよ」', 'お客様が気になることを言いかけたところで、説明に移っています。まず「そうですよね」と受け止めてから話しましょう。'],
  ['提案の的確さ', 89, '「今の状態なら、オプションを足したほうが持ちがいいです」', 'お客様の状態を根拠にした、具体的な提案です。悩みの言葉をそのまま使うと、さらに納得感が増します。'],
  ['共感・信頼構築', 58, '「みなさん最初はそうおっしゃいます」', 'ひとまとめにする言い方は、お客様の気持ちを軽く扱われたように響きます。その方だけの言葉で受け止めましょう。'],
  ['専門性の伝わりやすさ', 84, '「筋膜が硬いと、当てても戻りが早いんです」', '理由を添えた説明で、専門性が伝わっています。お客様の反応を確かめる一言を挟むとより良くなります。'],
  ['クロージング', 86, '「次は3週間後、同じ曜日だと取りやすいです」', '時期と条件をセットで出しているので、お客様が迷わずに決められています。この形は他のスタッフのお手本になります。'],
  ['声の抑揚・話速・間', 61, '施術中の会話量', '施術中も話し続けていて、間がほとんどありません。お客様が休める沈黙を意識してつくりましょう。'],
  ['押し売り感 / 会話量の適否', 48, 'スタッフ発話 68%', '話す量が多く、押しつけに感じられる恐れがあります。聞く時間を今の1.5倍にすることを目標にしましょう。'],
];

/**
 * The highlights quote this talk as plain copied text, with no link back to a line. A's good quote
 * is part of the third line, and the improve quote joins the tenth and eleventh with a slash, so
 * rewording those lines means rewording the quotes. Speakers need not alternate: two staff lines
 * follow each other near the end.
 */
const transcriptA: Line[] = [
  ['staff', '本日はお越しいただきありがとうございます。お変わりないですか？'],
  ['customer', '最近ちょっと仕事が忙しくて、肩がずっと重たくて…'],
  ['staff', 'そうだったんですね。お仕事お忙しいと、なかなか時間取れないですよね。'],
  ['customer', 'そうなんです。前回来てからだいぶ経っちゃいました。'],
  ['staff', '確かに少し空きましたね。今日はしっかりほぐしていきますね。'],
  ['customer', 'お願いします。顔のむくみも気になっていて。'],
  ['staff', '骨格から整えるので、むくみが戻りにくくなりますよ。'],
  ['customer', 'それは嬉しいです。'],
  ['staff', '……(施術)'],
  ['customer', 'わ、顔の輪郭ぜんぜん違いますね。'],
  ['staff', 'よかったです。お疲れさまでした。'],
  ['staff', 'よろしければ次回もご案内しますね。'],
  ['customer', 'はい、また連絡します。'],
];

/**
 * The customer's second line breaks off at a comma and resumes two lines later, after the staff
 * member has cut in; the low listening score rests on moments like this. Both of B's highlight
 * quotes are taken from these lines, without the closing mark.
 */
const transcriptB: Line[] = [
  ['staff', 'こんにちは、お待ちしておりました。今日はいつものコースで大丈夫ですか？'],
  ['customer', 'はい。あの、前回すごく良かったんですけど、'],
  ['staff', 'ありがとうございます！今日はさらに整えていきますね。'],
  ['customer', '……2週間くらいで戻っちゃった気がして。'],
  ['staff', 'でも、それは大丈夫ですよ。筋膜が硬いと、当てても戻りが早いんです。'],
  ['customer', 'そうなんですね…。'],
  ['staff', 'みなさん最初はそうおっしゃいます。今の状態なら、オプションを足したほうが持ちがいいです。'],
  ['customer', '追加すると、けっこう変わりますか？'],
  ['staff', '変わります。あと通う間隔も、あけすぎないほうがいいですね。'],
  ['customer', 'なるほど。'],
  ['staff', '次は3週間後、同じ曜日だと取りやすいです。'],
  ['customer', 'じゃあ、それでお願いします。'],
];

/**
 * Holds just what differs between the two reports; values they share, such as the status and the
 * null outcome, are set in `build`. `good` and `improve` are pairs of quote and reason, in that
 * order.
 */
interface ScenarioInit {
  id: number;
  staff: string;
  recordedOn: string;
  total: number;
  profile: string;
  axes: Axis[];
  metrics: Record<string, unknown>;
  advice: string[];
  transcript: Line[];
  good: [string, string];
  improve: [string, string];
}

/**
 * Turns the compact tables into model objects. Mapping creates new `ScoreAxis` and
 * `TranscriptLine` objects each time, and the spread copies the advice, so the shared module
 * tables stay out of the report. `metrics` is handed on as it is: the caller has to pass a new
 * object, or two reports would share one.
 */
function build(s: ScenarioInit): SampleScenario {
  return {
    detail: new RecordingDetail({
      recording_id: s.id,
      status: 'done',
      error: null,
      staff_name: s.staff,
      recorded_on: s.recordedOn,
      outcome: null,
      outcome_memo: null,
      product_id: null,
      total_score: s.total,
      tendency_profile: s.profile,
      scores: s.axes.map(([axis, score, evidence, comment]) => new ScoreAxis({ axis, score, evidence, comment })),
      metrics: s.metrics,
      advice: [...s.advice],
      transcript: s.transcript.map(([speaker, text]) => new TranscriptLine({ speaker, text, at_sec: null })),
      compliance_flags: [],
      highlights: {
        good: new Highlight({ quote: s.good[0], reason: s.good[1], at_sec: null }),
        improve: new Highlight({ quote: s.improve[0], reason: s.improve[1], at_sec: null }),
      },
    }),
  };
}

/**
 * Needs no instance and keeps no state between calls. The tables above are shared by all calls,
 * but `build` just reads strings and numbers from them.
 */
export class SampleData {
  /** A new pair of sample reports on every call: A, then B. */
  static scenarios(): SampleScenario[] {
    // The order matters, because callers tell A from B by position. The metrics are written inside
    // the method so that each call creates them anew. `total` is entered by hand and is not the
    // mean of the axes: A's seven scores add up to 560, a mean of 80, while the total says 78; B's
    // add up to 480, about 68.6, against 71.
    return [
      build({
        id: -101,
        staff: 'Aさん（サンプル）',
        recordedOn: '2026-07-15',
        total: 78,
        profile:
          'お客様の話にじっくり耳を傾ける、聴き上手なタイプです。お客様のペースに合わせて会話を運べるので、安心して悩みを打ち明けてもらえています。一方で、次回のご提案は会話の最後に一言添えるだけでした。満足度が高い場面で具体的な時期を伝えられると、次のご予約につながります。',
        axes: axesA,
        metrics: {
          staff_talk_ratio: 0.42,
          question_count: 9,
          implication_question_count: 2,
          customer_type: { talk: '会話を楽しみたい', decision: '慎重型', focus: '効果重視', note: '悩みを自分から話し、効果の説明に強く反応しています。' },
          staff_style: { type: '傾聴型', note: '相づちと受け止めが中心。提案よりも聴く時間が長いスタイルです。' },
        },
        advice: [
          'お客様が悩みを口にしたら、「いつ頃からですか」「どんなときにつらいですか」と一段深く聞きましょう。',
          '鏡を見て変化を実感された直後が、次回をご提案するいちばんの場面です。',
          '「またお待ちしています」ではなく、「この状態を保つなら3週間後です」と時期を先に伝えましょう。',
        ],
        transcript: transcriptA,
        good: ['お仕事お忙しいと、なかなか時間取れないですよね', 'お客様の状況を責めずに言い直しています。来店の間隔が空いたことへの気まずさがほどけ、このあと悩みを自分から話してもらえました。'],
        improve: [
          'わ、顔の輪郭ぜんぜん違いますね／よかったです。お疲れさまでした。',
          'お客様の満足度がいちばん高まった瞬間に、会話を閉じてしまいました。ここで「この状態を保つなら3週間後です」と伝えていれば、次回のご予約が決まっていた可能性が高い場面です。',
        ],
      }),
      build({
        id: -102,
        staff: 'Bさん（サンプル）',
        recordedOn: '2026-07-16',
        total: 71,
        profile:
          '具体的な提案で、次のご予約まで導ける押し出し型のタイプです。時期と条件をセットで示すので、お客様が迷わずに決められています。ただしスタッフの発話が68%と多く、会話の主導権をほとんど握っています。お客様の不安には説明で返しがちなので、まず受け止める一言を添えると信頼が深まります。',
        axes: axesB,
        metrics: {
          staff_talk_ratio: 0.68,
          question_count: 5,
          implication_question_count: 1,
          customer_type: { talk: '静かに過ごしたい', decision: '即決型', focus: '効果重視', note: '返事が短く、納得すればその場で決めるタイプです。' },
          staff_style: { type: '押し出し型', note: '説明と提案を自分から運ぶスタイル。聴く時間が短めです。' },
        },
        advice: [
          'お客様の不安には、説明の前にまず「そうですよね」と受け止めの一言を入れましょう。',
          '次の録音では、「でも」「いや」で始まる返事がないかを聞き直してみましょう。',
          'お客様の話を聞く時間を、今の1.5倍にすることを目標にしましょう。',
        ],
        transcript: transcriptB,
        good: ['次は3週間後、同じ曜日だと取りやすいです', '時期と条件をセットで出しているので、お客様は考えなくても決められます。次のご予約につながる、お手本になる言い方です。'],
        improve: [
          'でも、それは大丈夫ですよ',
          'お客様の不満を否定で受けてしまい、このあとお客様は考えを話さなくなりました。まず「そうだったんですね」と受け止めてから説明すると、同じ提案でも届き方が変わります。',
        ],
      }),
    ];
  }
}

/**
 * Written out by hand rather than derived from the two reports, so staff names and quotes repeat
 * text from `SampleData` and must be kept in step with it. B is the model despite the lower total,
 * 71 against 78, because the comparison is about who got the next booking.
 */
export class SampleCompare {
  /** A new sample comparison map (B as the model, A to improve) on every call. */
  static compareSample(): Record<string, unknown> {
    // The literal has to stay inside the method: as a module constant, one caller's change to
    // `differences` would reach the next caller. Leave out the keys `ideal_flow` and `error`
    // altogether, since the sample test checks that the properties are absent and would fail even
    // on a null value.
    return {
      status: 'done',
      good_staff: 'Bさん（サンプル）',
      bad_staff: 'Aさん（サンプル）',
      result: {
        summary: '満足度が高かったのはAさん。しかし次回予約が決まったのはBさんでした。差は接客の上手さではなく「提案をいつ・どう出すか」だけです。',
        differences: [
          {
            aspect: '提案を出すタイミング',
            good: '施術後すぐに「次は3週間後、同じ曜日だと取りやすいです」と時期まで添えて提案',
            bad: '「よろしければ次回もご案内しますね」と、会話の一番最後に一言だけ',
            learning: 'お客様が鏡を見て変化を実感した直後に、時期を添えて提案する。',
          },
          {
            aspect: '悩みと提案の結びつけ',
            good: '「今の状態なら、オプションを足したほうが持ちがいいです」と状態を根拠に提案',
            bad: '「肩が重い」「むくみが気になる」という悩みを聞けたのに、提案には使わず一般論のご案内',
            learning: 'お客様が口にした悩みを、そのまま提案の理由に使う。',
          },
          {
            aspect: 'クロージングの形',
            good: '「3週間後・同じ曜日」と、お客様が選ばなくていい形で提示',
            bad: '「また連絡します」とお客様に判断を委ねて終了',
            learning: '日時の候補まで出す。考えさせない形が一番決まりやすい。',
          },
        ],
        good_highlights: [
          { quote: '次は3週間後、同じ曜日だと取りやすいです', why: '時期と条件をセットで出す、決まりやすい形の見本です。' },
          { quote: '今の状態なら、オプションを足したほうが持ちがいいです', why: 'お客様の状態を根拠にした、押しつけに聞こえない提案です。' },
        ],
        bad_pitfalls: [{ quote: 'よかったです。お疲れさまでした。', why: '満足度が最高の瞬間に会話を閉じてしまいました。ここが提案の場面です。' }],
        action_advice: [
          'お客様が変化を口にした直後に「この状態を保つなら3週間後です」と時期を伝える。',
          'カウンセリングで聞いた悩みを、提案の一文目の理由に使う。',
          'ご案内は「またお待ちしています」ではなく、日時の候補を出す形に変える。',
        ],
      },
    };
  }
}
