// The home page that the splash, the login and the store choice lead to. Loaded on first use,
// so that its code stays out of the first page's bundle.
import { createElement, lazy, Suspense, type ReactNode } from 'react';

const Home = lazy(() => import('./staff_list_screen').then((m) => ({ default: m.StaffListScreen })));

export function homePage(): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(Home));
}
