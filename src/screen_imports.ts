// The screens that start-up does not show, each its own chunk on the web. A module of its own
// so that jest, which runs no import(), can hand them over with require() (jest.setup.ts).
export const importHome = () => import('./screens/HomePage/home_page');
export const importCards = () => import('./screens/CardList/card_list_page');
export const importAddCard = () => import('./screens/CardList/add_card_page');
export const importGuide = () => import('./screens/Usage/usage_page');
export const importPlayer = () => import('./screens/YoutubeScreen/video_player_route');
