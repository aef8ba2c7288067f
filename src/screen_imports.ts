// The screens that start-up does not show, each its own chunk on the web. A module of its own
// so that jest, which runs no import(), can hand them over with require() (jest.setup.ts).
export function importHome() {
  return import('./screens/HomePage/home_page');
}
export function importCards() {
  return import('./screens/CardList/card_list_page');
}
export function importAddCard() {
  return import('./screens/CardList/add_card_page');
}
export function importGuide() {
  return import('./screens/Usage/usage_page');
}
export function importPlayer() {
  return import('./screens/YoutubeScreen/video_player_route');
}
