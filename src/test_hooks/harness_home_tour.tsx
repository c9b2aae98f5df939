// Browser-test page that shows the stored first-start tour key, read through the app's own
// secure store (the home screen writes it; nothing in the app shows it).
import { useEffect, useState } from 'react';
import { getSecureStore } from '../platform/secure_store';
import { tourSeenKey } from '../screens/staff_list_tour';

export default function HomeTourHarness() {
  const [value, setValue] = useState<string>('…');
  useEffect(() => {
    void getSecureStore()
      .read(tourSeenKey)
      .then((v) => setValue(v === null ? '(none)' : v), (e) => setValue(`error: ${String(e)}`));
  }, []);
  return <output data-testid="tour-seen">{value}</output>;
}
