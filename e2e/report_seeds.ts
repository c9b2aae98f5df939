// Recordings the report tests put into the stand-in: scored ones of Sato's (staff 101 of
// st_aozora), and one of 20 s with a waveform for the player card.

/** A scored recording of Sato's with the given fields (its analysis among them). */
export const scoredRecording = (id: number, fields: Record<string, unknown>) => ({
  id,
  store_id: 'st_aozora',
  staff_id: 101,
  status: 'done',
  recorded_on: '2025-06-10',
  uploaded_at: '2025-06-10T10:00:00',
  ...fields,
});

const peaks = Array.from({ length: 40 }, (_, i) => 0.2 + ((i * 7) % 10) / 14);

/** A recording of 20 s with a waveform of 40 bars and an empty report. */
export const playableRecording = (id: number) =>
  scoredRecording(id, {
    duration_sec: 20,
    analysis: { total_score: 70, scores: [], metrics: {}, advice: [], transcript: [], compliance_flags: [], highlights: {} },
    waveform: { peaks, speakers: peaks.map(() => 'staff'), activity: peaks.map(() => 0.4), duration: 20 },
  });
