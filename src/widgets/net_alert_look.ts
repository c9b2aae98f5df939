// Placement and timing shared by the notices' bar and their banners, which load apart.
export const topInset = 'env(safe-area-inset-top, 0px)';
export const bannerFadeMs = 250;
export const cacheBarFadeMs = 400;
