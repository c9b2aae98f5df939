// Styles the home shares with the login screen's unseen warm-up copy of it (staff_list_warmup):
// kept apart from the home's page module so that the warm-up does not split that page's chunk.

/** The menu's badge of waiting uploads. */
export const menuBadgeSx = { '& .MuiBadge-badge': { backgroundColor: '#D32F2F', color: '#fff', fontSize: 11, minWidth: 18, height: 18, px: 0.5 } } as const;
