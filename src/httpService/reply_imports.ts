// A module of its own so that jest, which runs no import(), can hand it over with require().
export const importVehicleReplies = () => import('./vehicle_replies');
