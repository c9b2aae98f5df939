// The guided tour's three steps. A step's id is also its narration key; cue times are
// milliseconds into the narration at normal speed (the narration plays at 1.2, so the runner
// divides them).

export interface TourScreenCue {
  at: number;
  screenKey: string;
  /** When present, the opened screen is swept this long after its push. */
  sweepDelay?: number;
  /** Seconds the sweep takes. */
  sweepLength: number;
}

export interface TourStep {
  id: string;
  title: string;
  /** Paragraphs separated by one empty line. */
  body: string;
  screenKey: string | null;
  cues: readonly TourScreenCue[];
}

const paragraphs = (...ps: string[]) => ps.join('\n\n');

export const tourSteps: readonly TourStep[] = Object.freeze([
  {
    id: 'tour_01',
    title: 'ゼンタボ へようこそ',
    body: paragraphs(
      'はじめまして。ゼンタボ アプリです。',
      '法人営業の商談を録音して、AIが採点する機能を、実際にお試しいただけます。',
      'このツアーでは、主な機能を手短にご紹介します。「次へ」で進み、「やめる」でいつでも終了できます。それでは、はじめましょう。',
    ),
    screenKey: null,
    cues: [],
  },
  {
    id: 'tour_09',
    title: 'ゼンタボ',
    body: paragraphs(
      'まずは、ゼンタボです。商談の会話を録音すると、AIが採点して、育成のアドバイスを返します。',
      '使い方はかんたんです。ホームの「カルテを記録する」を押すと、スタッフの一覧が出ます。名前で検索したり、部署でしぼり込んだりして選びます。一覧にいなければ、その場で追加もできます。',
      'スタッフを選んだら、その場で録音するか、録音済みの音声ファイルを取り込みます。iPhoneなら、ボイスメモで録音した商談を、そのままアップロードできます。録音の前に、どの商材をベースにした商談かを選びます。商談が終わったら停止し、結果とメモを入れて「ゼンタボ診断する」を押せば、しばらくして採点結果が届きます。',
      '採点は、音声を文字に起こして、スタッフとお客様の発言を分けたうえで、ヒアリング、提案、共感、専門性、クロージング、話し方、そして押し売り感のない会話量。この7つの軸で行います。基準は営業や心理学の学術的な知見にもとづき、それぞれの点数には、根拠となる実際の発言が引用されます。',
      '売りたい商材を登録しておくと、案件の規模に応じて採点の重心が変わり、その商材で必ず確認したいヒアリング項目を聞けたかどうかもチェックします。成立した商談と届かなかった商談の差分から、お客様のタイプごとの攻略ノートも自動で書きたまっていきます。',
      '結果の画面では、会話の波形が色分けされ、気になる場面をタップすると、そこから聞き直せます。「絶対に安くなる」のような、会社として確認したい言い回しは、「要確認」として言い換え例つきでお知らせします。',
      'さらに、成約につながった上手な商談をお手本に選んで、比較もできます。何が違ったのかを実際の発言つきで示すので、新人教育の教材になります。',
      '感覚でしか語れなかった商談の質が、言葉と数字で見えるようになります。',
    ),
    screenKey: 'talk',
    cues: [
      { at: 10183, screenKey: 'talk_record_pick', sweepLength: 20 },
      { at: 29490, screenKey: 'talk_record_demo', sweepLength: 20 },
      { at: 63011, screenKey: 'talk_sample_a', sweepDelay: 6000, sweepLength: 60 },
      { at: 140236, screenKey: 'talk_sample_compare', sweepDelay: 3000, sweepLength: 26 },
    ],
  },
  {
    id: 'tour_10',
    title: '売りたい商材の管理',
    body: paragraphs(
      '最後に、売りたい商材の管理画面です。ホームの「売りたい商材」から開きます。',
      'ここには、御社が販売する商材を、いくつでも登録できます。商材ごとに、案件の規模、必ず確認したいヒアリング項目、成立に向けた次の一手を設定しておくと、AIが商談ごとに、それを押さえられたかどうかをチェックします。',
      '登録も編集も削除も、管理者に限らず、どなたでも行えます。実際の商材に合わせて整えるほど、採点とアドバイスは的確になっていきます。',
      'ツアーは以上です。まずは「カルテを記録する」から、最初の商談を録音してみてください。',
    ),
    screenKey: 'talk_products',
    cues: [{ at: 14191, screenKey: 'talk_product_detail', sweepDelay: 3000, sweepLength: 32 }],
  },
]);
