// What the Canvass map keeps outside its records: the last located position on the device, and the number
// sheet's text of a saved range's numbers. The records themselves are Core's (`core/records/addressRoutes`,
// `core/records/gpsRoutes`).
export const LAST_POSITION_KEY = 'lastAutoLocatePosition';

/** A number as the sheet's field shows it: empty for 0 or none. */
export const numberFieldText = (n: number) => (n ? String(n) : '');
