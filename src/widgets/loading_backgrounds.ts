// The loading screens' backdrop: the pictures a splash or login draws behind its content, and the
// soft gradient under them. Plain data, so that the build can paint the splash's backdrop from
// index.html before any code has arrived (src/screens/splash_look.ts).
export const loadingPictures: readonly string[] = [
  'assets/images/art_talk.jpg',
  'assets/images/art_present.jpg',
  'assets/images/art_handshake.jpg',
  'assets/images/art_phone.jpg',
  'assets/images/art_meeting.jpg',
  'assets/images/tile_addstaff.jpg',
  'assets/images/tile_product.jpg',
  'assets/images/tile_guide.jpg',
];

export const loadingGradient: readonly string[] = ['#F3F6FB', '#FAF7F3', '#F6F1FA'];

/** How strongly the splash shows its picture over the gradient. */
export const splashPictureOpacity = 0.34;

/** The index of the picture that index.html painted before the code came, if it did. */
export function bootPictureIndex(): number | null {
  const i = typeof window === 'undefined' ? undefined : (window as { __quorvelBootPicture?: unknown }).__quorvelBootPicture;
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < loadingPictures.length ? i : null;
}
