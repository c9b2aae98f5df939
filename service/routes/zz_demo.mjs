// @ts-check
// The demo company (store vqt_test) from demo_data/, the same data the app ships for offline
// demo use, so that the demo login shows the same store online and with the network cut.
// Named zz_ so that it seeds after the staff, recordings and phone families have made their state.
import { demoCompany } from '../../seed_kit/demo_company.mjs';

export default function register(app) {
  const demo = demoCompany();
  app.seed((state) => {
    const sid = demo.store.id;
    state.staff = (state.staff ?? []).filter((s) => s.store_id !== sid).concat(structuredClone(demo.staffRows));
    state.alumni = (state.alumni ?? []).filter((a) => a.store_id !== sid).concat(structuredClone(demo.alumniRows));
    state.recordings = (state.recordings ?? [])
      .filter((r) => r.store_id !== sid)
      .concat(structuredClone(demo.recordings.map((r) => r.row)));
    state.phoneSettings = { ...(state.phoneSettings ?? {}), [sid]: structuredClone(demo.phoneSettings) };
    // Its month's usage is the shipped one, which the offline demo shows as well.
    state.phoneUsageShipped = { ...(state.phoneUsageShipped ?? {}), [sid]: true };
  });
}
