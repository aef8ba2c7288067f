// A module of its own so that jest, which runs no import(), can hand it over with require().
export function importVehicleReplies() {
  return import('./vehicle_replies');
}
