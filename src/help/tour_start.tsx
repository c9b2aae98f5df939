// The home's two ways into the tour: the screens its cues open (by page name, filled whenever a
// home opens) and the start over the root navigator with the tour's layer.
import { page } from '../pages';
import { Staff } from '../models/user';
import { SampleCompare, SampleData } from './sample_data';
import { TourLayer } from './tour_layer';
import { TourRunner, tourScreenBuilders } from './tour_runner';

/** The sample staff member of the record screen's demonstration. */
export function sampleStaff(): Staff {
  return new Staff({ id: 0, name: '（見本）', count: 0, scored_count: 0 });
}

export function registerTourScreens(): void {
  tourScreenBuilders.set('talk_record_pick', () => page('recordPick', { mode: null }));
  tourScreenBuilders.set('talk_record_demo', () => page('record', { staff: sampleStaff(), autoStart: false, tourDemo: true }));
  tourScreenBuilders.set('talk_sample_a', () => {
    const [a] = SampleData.scenarios();
    return page('result', { id: a.detail.recording_id, detail: a.detail });
  });
  tourScreenBuilders.set('talk_sample_compare', () => page('compareResult', { id: 0, sample: SampleCompare.compareSample() }));
  tourScreenBuilders.set('talk_products', () => page('productSettings', {}));
  tourScreenBuilders.set('talk_product_detail', () => page('tourProductDetail', {}));
}

/** Sets the company's name and starts the tour; settles once the first step is entered. */
export async function startTour(tenantName: string): Promise<void> {
  TourRunner.tenantName = tenantName;
  await TourRunner.start(<TourLayer />);
}
