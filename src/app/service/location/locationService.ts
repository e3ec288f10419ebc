/** The position stream. (Filled in with the location layer.) */
export class LocationService {}
