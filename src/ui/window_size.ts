// The window's size as of its last resize. Reading innerWidth or innerHeight while a render runs
// lays the page out as it was before that render, work the next frame throws away.
let width = typeof window === 'undefined' ? 0 : window.innerWidth;
let height = typeof window === 'undefined' ? 0 : window.innerHeight;
if (typeof window !== 'undefined') {
  window.addEventListener(
    'resize',
    () => {
      width = window.innerWidth;
      height = window.innerHeight;
    },
    { passive: true },
  );
}

export const windowWidth = (): number => width;
export const windowHeight = (): number => height;
