// What the app asks of the road-route service through the maps proxy, and what the proxy lets through: the
// answer fields read (the upstream bills by the fields asked for) and the fixed request settings.
export const ROUTES_FIELD_MASK = 'routes.distanceMeters,routes.duration,routes.polyline.encodedPolyline';

/** Every road route is a driving route without traffic or alternatives, in the order given. */
export const FIXED_ROAD_ROUTE_FIELDS = {
  travelMode: 'DRIVE',
  routingPreference: 'TRAFFIC_UNAWARE',
  polylineEncoding: 'ENCODED_POLYLINE',
  computeAlternativeRoutes: false,
  optimizeWaypointOrder: false,
  units: 'METRIC',
} as const;
